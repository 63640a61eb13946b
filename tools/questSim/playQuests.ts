/**
 * Plays the weekly quests through a history week by week, the way the app would if it evaluated every
 * week once all its rows were in: each week drawn from the rows before it, then judged by the rows in it.
 */
import { forEachDatedXp, type DatedInputs } from '../../src/progression/datedXp';
import { drawQuests, type DrawnQuest } from '../../src/progression/questDraw';
import { weeklyXp } from '../../src/progression/questProgress';
import { isWeekWon } from '../../src/progression/questStanding';
import { questMeasuresOf } from '../../src/progression/questMeasures';
import { addWeeks, type QuestWeek } from '../../src/progression/questWeeks';
import type { SkillId } from '../../src/progression/skillCatalogue';

export type PlayedWeek = {
  readonly week: QuestWeek;
  readonly quests: readonly DrawnQuest[];
  readonly completed: number;
  readonly won: boolean;
};

export type PlayFigures = {
  readonly weeks: number;
  readonly winRate: number;
  readonly quests: number;
  /** Quests for a skill the history never earns any XP in. */
  readonly unearnable: number;
  /** Weeks whose main quest has the skill of the week before's, of the weeks after the first. */
  readonly mainRepeatRate: number;
  readonly longestMainRun: number;
  /** Quests told only in XP, with no measure of the user's own. */
  readonly bareXp: number;
  /** Quests by the unit they are shown in. */
  readonly units: ReadonlyMap<string, number>;
};

export function playQuests(
  history: DatedInputs,
  accountId: string,
  firstWeek: QuestWeek,
  weeks: number,
): PlayedWeek[] {
  const played: PlayedWeek[] = [];
  const allWeeks = Array.from({ length: weeks }, (_, index) => addWeeks(firstWeek, index));
  const sums = weeklyXp(history, allWeeks);
  for (const week of allWeeks) {
    const recentMains = played
      .slice(-2)
      .reverse()
      .flatMap((before) =>
        before.quests.filter((quest) => quest.slot === 'main').map((quest) => quest.skill),
      );
    const quests = drawQuests({ week, firstWeek, accountId, history, recentMains });
    const earned = sums.get(week) ?? new Map<string, number>();
    const completed = quests.filter((quest) => (earned.get(quest.skill) ?? 0) >= quest.target).length;
    played.push({ week, quests, completed, won: isWeekWon(completed, quests.length) });
  }
  return played;
}

function earnedSkills(history: DatedInputs): Set<SkillId> {
  const skills = new Set<SkillId>();
  forEachDatedXp(history, (skill) => skills.add(skill));
  return skills;
}

export function playFigures(history: DatedInputs, played: readonly PlayedWeek[]): PlayFigures {
  const earned = earnedSkills(history);
  const quests = played.flatMap((week) => week.quests);
  // One walk over the history for every quest's measure, not one per quest.
  const measures = questMeasuresOf(
    played.flatMap((week) => week.quests.map((quest) => ({ skill: quest.skill, week: week.week }))),
    history,
  );
  let repeats = 0;
  let run = 0;
  let longest = 0;
  let previous: SkillId | undefined;
  for (const week of played) {
    const main = week.quests.find((quest) => quest.slot === 'main')?.skill;
    run = main !== undefined && main === previous ? run + 1 : 1;
    if (main !== undefined && main === previous) repeats += 1;
    longest = Math.max(longest, run);
    previous = main;
  }
  return {
    weeks: played.length,
    winRate: played.filter((week) => week.won).length / Math.max(1, played.length),
    quests: quests.length,
    unearnable: quests.filter((quest) => !earned.has(quest.skill)).length,
    mainRepeatRate: repeats / Math.max(1, played.length - 1),
    longestMainRun: longest,
    bareXp: measures.filter((measure) => measure === undefined).length,
    units: measures.reduce(
      (counts, measure) => counts.set(measure?.unit ?? 'XP', (counts.get(measure?.unit ?? 'XP') ?? 0) + 1),
      new Map<string, number>(),
    ),
  };
}
