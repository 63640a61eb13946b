import type { CalendarDate } from '../lib/calendarDays';
import { addDays } from '../lib/calendarDays';
import { forEachDatedXp, type DatedInputs } from './datedXp';
import type { QuestSlot } from '../lib/questRecord';
import { QUEST_RULES, STARTER_QUESTS } from './questRules';
import { addWeeks, weekOfMemo, weeksBetween, type QuestWeek } from './questWeeks';
import { SKILLS, type SkillId } from './skillCatalogue';

/** One quest as drawn: which skill, and how much XP in it within the week completes it. */
export type DrawnQuest = { readonly slot: QuestSlot; readonly skill: SkillId; readonly target: number };

export type QuestDrawInput = {
  readonly week: QuestWeek;
  /** The first quest week of the account: the side quest's turn counts from it. */
  readonly firstWeek: QuestWeek;
  readonly accountId: string;
  /** Dated rows of at least the return window before `week`; rows outside it are ignored. */
  readonly history: DatedInputs;
  /** The main quests' skills of the weeks just before, newest first, as far as they were drawn. */
  readonly recentMains?: readonly string[];
};

type SkillStats = {
  /** All XP per ranking week, oldest first. */
  readonly weekly: number[];
  activityXp: number;
  allXp: number;
  quietXp: number;
  yearXp: number;
  readonly trainedWeeks: Set<QuestWeek>;
};

function emptyStats(): SkillStats {
  return {
    weekly: new Array<number>(QUEST_RULES.rankingWeeks).fill(0),
    activityXp: 0,
    allXp: 0,
    quietXp: 0,
    yearXp: 0,
    trainedWeeks: new Set(),
  };
}

function statsOf(input: QuestDrawInput): Map<SkillId, SkillStats> {
  const stats = new Map<SkillId, SkillStats>(SKILLS.map((skill) => [skill.id, emptyStats()]));
  const rankingStart = addWeeks(input.week, -QUEST_RULES.rankingWeeks);
  const quietStart = addWeeks(input.week, -QUEST_RULES.quietWeeks);
  const yearStart: CalendarDate = addDays(input.week, -QUEST_RULES.returnWindowDays);
  const weekOfDate = weekOfMemo();
  forEachDatedXp(input.history, (skill, date, xp, source) => {
    if (date < yearStart || date >= input.week) return;
    const of = stats.get(skill);
    if (of === undefined) return;
    of.yearXp += xp;
    const dateWeek = weekOfDate(date);
    of.trainedWeeks.add(dateWeek);
    if (date >= quietStart) of.quietXp += xp;
    if (date < rankingStart) return;
    of.allXp += xp;
    if (source === 'activity') of.activityXp += xp;
    const index = weeksBetween(rankingStart, dateWeek);
    of.weekly[index] = (of.weekly[index] ?? 0) + xp;
  });
  return stats;
}

/** FNV-1a: a small, stable hash, so that ties are broken the same way on every phone and every run. */
function tieBreak(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** Skills with a positive score, the highest first; equal scores in an order set by the account and week. */
function ranked(input: QuestDrawInput, score: (skill: SkillId) => number): SkillId[] {
  const order = (skill: SkillId) => tieBreak(`${input.accountId}|${input.week}|${skill}`);
  return SKILLS.map((skill) => skill.id)
    .filter((skill) => score(skill) > 0)
    .sort((a, b) => score(b) - score(a) || order(a) - order(b));
}

/** Rounds up to the rule's significant figures: 10,812 becomes 11,000; 12,000 stays. */
export function roundUpTarget(xp: number): number {
  const whole = Math.ceil(xp);
  const digits = String(whole).length;
  const step = 10 ** Math.max(0, digits - QUEST_RULES.targetFigures);
  return Math.ceil(whole / step) * step;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function starterTarget(skill: SkillId): number {
  return STARTER_QUESTS.find((starter) => starter.skill === skill)?.target ?? QUEST_RULES.minimumTarget;
}

function finalTarget(raw: number): number {
  return roundUpTarget(Math.max(QUEST_RULES.minimumTarget, raw));
}

/** Main and side: 0.9 × the median week; with a median of 0, half the mean of the weeks that had XP. */
function rankingTarget(skill: SkillId, stats: SkillStats): number {
  const middle = median(stats.weekly);
  if (middle > 0) return finalTarget(middle * QUEST_RULES.medianShare);
  const trained = stats.weekly.filter((xp) => xp > 0);
  // Drawn for its XP of the return window alone: asked like a return quest.
  if (trained.length === 0) return returnTarget(skill, stats);
  const mean = trained.reduce((sum, xp) => sum + xp, 0) / trained.length;
  return finalTarget(mean * QUEST_RULES.sparseMeanShare);
}

/** Return: half the mean XP per trained week of the return window. */
function returnTarget(skill: SkillId, stats: SkillStats): number {
  if (stats.trainedWeeks.size === 0) return finalTarget(starterTarget(skill));
  return finalTarget((stats.yearXp / stats.trainedWeeks.size) * QUEST_RULES.returnMeanShare);
}

/**
 * The main quest's skill by XP from activities: the first, unless it was the main quest of each of the
 * last weeks the rule allows in a row and another skill earned at least the rule's share of its XP, which
 * then takes the week. A single sport keeps its quest every week.
 */
function mainByActivity(input: QuestDrawInput, of: (skill: SkillId) => SkillStats): SkillId | undefined {
  const byActivity = ranked(input, (skill) => of(skill).activityXp);
  const [first, second] = byActivity;
  if (first === undefined || second === undefined) return first;
  const recent = (input.recentMains ?? []).slice(0, QUEST_RULES.mainRunWeeks);
  const longRun = recent.length === QUEST_RULES.mainRunWeeks && recent.every((skill) => skill === first);
  const close = of(second).activityXp >= of(first).activityXp * QUEST_RULES.mainAlternateShare;
  return longRun && close ? second : first;
}

/**
 * The quests of a week, a pure function of the dated rows before it, the account and the week:
 * - main: the most XP from activities in the ranking weeks (days feed it only when no activity earned any),
 *   handed to the next for a week after a run of weeks when that one earned a fair share too;
 * - side: of the three skills ranked next by all their XP, the one whose turn it is (weeks since the first
 *   quest week, modulo 3), so the three take turns; when fewer than three earned XP in the ranking weeks,
 *   the skills that earned most in the return window (and are not quiet) fill the turns;
 * - return: the most XP in the return window among the skills quiet in the last weeks; without one, the
 *   next skill of the side rotation.
 * No skill is drawn twice, and only skills the history shows XP in are drawn: a watch without daily data
 * never gets a steps quest. A slot without such a skill stays empty. Only an account with no XP at all
 * takes the starter quests.
 */
export function drawQuests(input: QuestDrawInput): DrawnQuest[] {
  const stats = statsOf(input);
  const of = (skill: SkillId) => stats.get(skill) ?? emptyStats();
  const earned = ranked(input, (skill) => of(skill).yearXp);
  if (earned.length === 0) return starterQuests();
  const taken = new Set<SkillId>();
  const free = (skill: SkillId | undefined): skill is SkillId => skill !== undefined && !taken.has(skill);

  const mainSkill =
    mainByActivity(input, of) ?? ranked(input, (skill) => of(skill).allXp)[0] ?? (earned[0] as SkillId);
  taken.add(mainSkill);

  const rotation = ranked(input, (skill) => of(skill).allXp)
    .filter(free)
    .slice(0, 3);
  // Skills quiet in the last weeks are left to the return quest.
  for (const skill of earned) {
    if (rotation.length >= 3) break;
    if (free(skill) && !rotation.includes(skill) && of(skill).quietXp > 0) rotation.push(skill);
  }
  const turn = ((weeksBetween(input.firstWeek, input.week) % 3) + 3) % 3;
  const inTurn = (offset: number) => [0, 1, 2].map((step) => rotation[(turn + offset + step) % 3]).find(free);
  const quests: DrawnQuest[] = [
    { slot: 'main', skill: mainSkill, target: rankingTarget(mainSkill, of(mainSkill)) },
  ];
  const sideSkill = inTurn(0);
  if (sideSkill !== undefined) {
    taken.add(sideSkill);
    quests.push({ slot: 'side', skill: sideSkill, target: rankingTarget(sideSkill, of(sideSkill)) });
  }
  const returning = ranked(input, (skill) => (of(skill).quietXp === 0 ? of(skill).yearXp : 0)).find(free);
  if (returning !== undefined) {
    quests.push({ slot: 'return', skill: returning, target: returnTarget(returning, of(returning)) });
  } else {
    const next = inTurn(1);
    if (next !== undefined)
      quests.push({ slot: 'return', skill: next, target: rankingTarget(next, of(next)) });
  }
  return quests;
}

/** A new account's week: one ordinary session (or a few steps a day) in each of the starter skills. */
function starterQuests(): DrawnQuest[] {
  const slots = ['main', 'side', 'return'] as const;
  return STARTER_QUESTS.slice(0, slots.length).map((starter, index) => ({
    slot: slots[index] as QuestSlot,
    skill: starter.skill,
    target: finalTarget(starter.target),
  }));
}
