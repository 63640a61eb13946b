import type { DatedActivityInput, DatedDailyInput } from './skillInputs';
import type { CalendarDate } from '../lib/calendarDays';
import { SKILLS, skillIndex } from './skillCatalogue';
import { forEachDatedXp } from './datedXp';

/** XP per date and skill: each entry holds one sum per catalogue skill, in catalogue order. */
export type XpLedger = ReadonlyMap<CalendarDate, Float64Array>;

// The position of a skill in the catalogue (skillIndex) is its place in every ledger entry.

/**
 * Every dated row's XP, summed per date and skill, counted through the same walker as the skill history and
 * the quests: a multisport parent earns nothing (its legs do), a day feeds its four skills. Days without XP
 * have no entry.
 */
export function xpLedger(
  activities: readonly DatedActivityInput[],
  days: readonly DatedDailyInput[],
): Map<CalendarDate, Float64Array> {
  const ledger = new Map<CalendarDate, Float64Array>();
  forEachDatedXp({ activities, days }, (skill, date, xp) => {
    let sums = ledger.get(date);
    if (sums === undefined) {
      sums = new Float64Array(SKILLS.length);
      ledger.set(date, sums);
    }
    const index = skillIndex(skill);
    sums[index] = (sums[index] as number) + xp;
  });
  return ledger;
}
