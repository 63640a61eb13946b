import type { SkillsSummary } from './computeSkills';
import type { QuestProgress } from './questProgress';
import { formatXp, questGoal } from './questText';

export const WIDGET_NOT_CONNECTED_TEXT = 'Connect Garmin to begin';
export const WIDGET_QUESTS_TITLE = "This week's quests";
export const WIDGET_SKILLS_TITLE = 'Closest to a level';
/** How many lines the widget has room for. */
export const WIDGET_LINES = 3;

export type WidgetLine = {
  readonly label: string;
  readonly detail: string;
  /** Share of the bar filled, 0 to 1. */
  readonly fraction: number;
};

/**
 * What the home-screen widget shows; plain JSON, as the widget runtime receives it. A cleared or never
 * connected app shows only the invitation.
 */
export type WidgetSnapshot =
  | { readonly kind: 'not-connected'; readonly message: string }
  | {
      readonly kind: 'sheet';
      /** The owner's name, or the app's when Garmin sent none. */
      readonly name: string;
      /** The owner's picture as Garmin serves it, or null. */
      readonly avatarUrl: string | null;
      readonly totalLevel: number;
      readonly linesTitle: string;
      readonly lines: readonly WidgetLine[];
      readonly streak: string;
    };

export type WidgetInputs = {
  readonly connected: boolean;
  readonly ownerName: string | null;
  readonly ownerImageUrl?: string | null;
  readonly skills: SkillsSummary;
  /** This week's quests in slot order; empty or absent before they are drawn. */
  readonly quests?: readonly QuestProgress[];
  /** Won weeks in a row; absent where quests are not kept. */
  readonly streak?: number;
};

function questLine(entry: QuestProgress): WidgetLine {
  return {
    label: questGoal(entry.quest),
    detail: entry.complete ? 'Complete!' : `${formatXp(entry.xp)} / ${formatXp(entry.quest.target)} XP`,
    fraction: entry.complete ? 1 : entry.fraction,
  };
}

/** The skills with the fewest XP still missing to their next level; skills at the top level have none. */
function closestSkillLines(skills: SkillsSummary): WidgetLine[] {
  return skills.skills
    .filter((skill) => skill.xpToNextLevel !== undefined)
    .map((skill, index) => ({ skill, index }))
    .sort((a, b) => a.skill.xpToNextLevel! - b.skill.xpToNextLevel! || a.index - b.index)
    .slice(0, WIDGET_LINES)
    .map(({ skill }) => ({
      label: `${skill.name} ${skill.level}`,
      detail: `${formatXp(skill.xpToNextLevel!)} XP to level ${skill.level + 1}`,
      fraction: skill.fraction,
    }));
}

function streakText(streak: number | undefined): string {
  const weeks = streak ?? 0;
  return `Streak: ${weeks} ${weeks === 1 ? 'week' : 'weeks'}`;
}

/** The widget's content from the state the skills screen shows: a pure function of its inputs. */
export function widgetSnapshot(inputs: WidgetInputs): WidgetSnapshot {
  if (!inputs.connected) return { kind: 'not-connected', message: WIDGET_NOT_CONNECTED_TEXT };
  const quests = inputs.quests ?? [];
  const byQuests = quests.length > 0;
  return {
    kind: 'sheet',
    name: inputs.ownerName ?? 'Questrove',
    avatarUrl: inputs.ownerImageUrl ?? null,
    totalLevel: inputs.skills.totalLevel,
    linesTitle: byQuests ? WIDGET_QUESTS_TITLE : WIDGET_SKILLS_TITLE,
    lines: byQuests ? quests.slice(0, WIDGET_LINES).map(questLine) : closestSkillLines(inputs.skills),
    streak: streakText(inputs.streak),
  };
}
