import type { SkillId } from './skillCatalogue';

/**
 * Every tuning value of the weekly quests, in one place. `node --import tsx tools/questSim/cli.ts` plays
 * five kinds of two-year histories (four seeds each) through them and prints the figures they are judged
 * by: with these values 55% of weeks won steady, 44% light, 32% sporadic, 70% single-sport and 32% with
 * activities but no daily data; no quest drawn for a skill the history never earns; the main quest keeps
 * last week's skill in 34-41% of weeks for mixed training (it was 84-96% before the run limit), every week
 * for a single sport. The draw and the targets were first tuned by playing
 * two years of simulated histories through these rules: someone who trains as usual wins about three weeks
 * in ten without trying, and about six in ten with one ordinary extra session for an open quest. A target
 * of the median times 1.1 with two of three to win left only one week in six won, and ranking the main
 * quest by all XP handed it to Climbing (daily floors) in nearly every week of a sporadic user.
 */
export const QUEST_RULES = Object.freeze({
  /** Complete weeks before the quest week whose XP ranks the main and side quests and sets their targets. */
  rankingWeeks: 8,
  /** A return quest's skill earned nothing in this many complete weeks before the quest week... */
  quietWeeks: 4,
  /** ...and the most XP in this many days before the quest week. */
  returnWindowDays: 365,
  /** Main and side targets: this share of the median weekly XP of the ranking weeks. */
  medianShare: 0.9,
  /** When that median is 0: this share of the mean of the ranking weeks that had XP. */
  sparseMeanShare: 0.5,
  /** Return targets: this share of the mean XP per trained week of the return window. */
  returnMeanShare: 0.5,
  /** No target is lower than this. */
  minimumTarget: 1_000,
  /** Targets are rounded up to this many significant figures. */
  targetFigures: 2,
  /** Days after a quest week's Monday until which late uploads still complete its quests (the next Wednesday). */
  openDays: 10,
  /** No skill is the main quest more weeks in a row than this... */
  mainRunWeeks: 2,
  /** ...when the next skill earned at least this share of its XP from activities in the ranking weeks. */
  mainAlternateShare: 0.25,
  /** Completed quests that win a week. */
  questsToWin: 2,
  /** Won weeks that earn one rest token... */
  wonWeeksPerToken: 4,
  /** ...of which no more than this many are held. */
  maxRestTokens: 2,
});

export type StarterQuest = { readonly skill: SkillId; readonly target: number };

/**
 * The quests of an account with no XP at all yet. Steps come from the watch alone, so most can work on them
 * from day one; the others ask for one ordinary session: 12,000 XP is about 20,000 steps in a week (under
 * 3,000 a day), 3,000 Wandering XP about an hour's walk, 1,200 Wisdom XP fifteen minutes of yoga. Once the
 * history shows any XP, only skills it shows are drawn: a slot without one stays empty.
 */
export const STARTER_QUESTS: readonly StarterQuest[] = Object.freeze([
  { skill: 'steps', target: 12_000 },
  { skill: 'walking', target: 3_000 },
  { skill: 'mindfulness', target: 1_200 },
]);

/** Titles by the lifetime count of completed quests, lowest first. */
export const QUEST_TITLES: readonly { readonly completed: number; readonly title: string }[] = Object.freeze([
  { completed: 0, title: 'Wanderer' },
  { completed: 5, title: 'Adventurer' },
  { completed: 25, title: 'Pathfinder' },
  { completed: 75, title: 'Champion' },
  { completed: 150, title: 'Hero' },
  { completed: 300, title: 'Legend' },
]);

/**
 * Metres climbed per kilometre on an ordinary route, to turn a distance skill's XP target into "about
 * N km": the rules give XP per km plus XP per metre climbed, and a rolling route climbs about this much.
 */
export const TYPICAL_CLIMB_PER_KM = 8;
