import type { SkillsSummary } from './computeSkills';
import type { QuestProgress } from './questProgress';
import { formatXp, questGoal, questMeasureProgress, questXpProgress } from './questText';
import { t } from '../lib/i18n/i18n';
import { skillName } from './skillCatalogue';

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
      /** "Total level 412", in the language shown: the widget's runtime has no catalogues. */
      readonly totalLevelText: string;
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

/**
 * A quest's line: its progress in the measure its card shows ("4 / 11 km"), or in XP without one, then its
 * goal in XP. The line is as narrow as the widget's: the measure's figures take the place of the XP's
 * rather than stand beside them, and the goal still names the XP.
 */
function questLine(entry: QuestProgress): WidgetLine {
  let detail: string;
  if (entry.complete) detail = t('quest.done');
  else if (entry.measure === undefined) detail = questXpProgress(entry.xp, entry.quest.target);
  else detail = questMeasureProgress(entry.xp, entry.quest.target, entry.measure);
  return { label: questGoal(entry.quest), detail, fraction: entry.complete ? 1 : entry.fraction };
}

/** The skills with the fewest XP still missing to their next level; skills at the top level have none. */
function closestSkillLines(skills: SkillsSummary): WidgetLine[] {
  return skills.skills
    .filter((skill) => skill.xpToNextLevel !== undefined)
    .map((skill, index) => ({ skill, index }))
    .sort((a, b) => a.skill.xpToNextLevel! - b.skill.xpToNextLevel! || a.index - b.index)
    .slice(0, WIDGET_LINES)
    .map(({ skill }) => ({
      label: t('widget.skillLine', { skill: skillName(skill.id), level: String(skill.level) }),
      detail: t('widget.toNextLevel', { xp: formatXp(skill.xpToNextLevel!), level: String(skill.level + 1) }),
      fraction: skill.fraction,
    }));
}

function streakText(streak: number | undefined): string {
  return t('widget.streak', { count: streak ?? 0 });
}

/** The widget's content from the state the skills screen shows: a pure function of its inputs. */
export function widgetSnapshot(inputs: WidgetInputs): WidgetSnapshot {
  if (!inputs.connected) return { kind: 'not-connected', message: t('widget.notConnected') };
  const quests = inputs.quests ?? [];
  const byQuests = quests.length > 0;
  return {
    kind: 'sheet',
    name: inputs.ownerName ?? 'Questrove',
    avatarUrl: inputs.ownerImageUrl ?? null,
    totalLevel: inputs.skills.totalLevel,
    totalLevelText: t('widget.totalLevel', { level: String(inputs.skills.totalLevel) }),
    linesTitle: byQuests ? t('quest.panelTitle') : t('widget.closestTitle'),
    lines: byQuests ? quests.slice(0, WIDGET_LINES).map(questLine) : closestSkillLines(inputs.skills),
    streak: streakText(inputs.streak),
  };
}
