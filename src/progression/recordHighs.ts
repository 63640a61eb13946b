import type { ChronicleInputs, DailyField } from './skillInputs';
import type { CalendarDate } from '../lib/calendarDays';
import { measureOf, RECORD_MEASURES } from './activityMeasures';
import { isLowEffortType, skillForActivityType } from './activityMapping';
import { dailyMeasure } from './personalRecords';
import type { SkillId } from './skillCatalogue';
import { DAILY_FIELD_OF_SKILL } from './skillSources';

/** A record that is celebrated when new data beats it: a single activity's distance or moving time, or a day's value. */
export type RecordKind = 'distance' | 'movingTime' | 'day';

export type RecordHigh = {
  /** "cycling.distance", "cycling.movingTime", "steps.day": the key of its bookkeeping. */
  readonly id: string;
  readonly skill: SkillId;
  readonly kind: RecordKind;
  /** Metres, seconds, or the day's value (steps, floors, Body Battery points, ml). */
  readonly value: number;
  readonly date: CalendarDate;
};

const DAILY_SKILLS = Object.entries(DAILY_FIELD_OF_SKILL) as [SkillId, DailyField][];

function keep(
  highs: Map<string, RecordHigh>,
  skill: SkillId,
  kind: RecordKind,
  value: number,
  date: CalendarDate,
) {
  if (value <= 0) return;
  const id = `${skill}.${kind}`;
  const held = highs.get(id);
  // Of equal values the earliest holds the record, whatever order the rows came in.
  if (held === undefined || value > held.value || (value === held.value && date < held.date)) {
    highs.set(id, { id, skill, kind, value, date });
  }
}

/**
 * Every skill's records that a new sync may beat: its longest single activity by distance and by moving
 * time (multisport legs count, their parents and motorised or passive types do not), and for the skills days feed their best day.
 * The same measures as the personal records in the skill details.
 */
export function recordHighs(inputs: ChronicleInputs): RecordHigh[] {
  const highs = new Map<string, RecordHigh>();
  for (const activity of inputs.activities) {
    if (activity.isMultisportParent || isLowEffortType(activity.typeKey)) continue;
    const skill = skillForActivityType(activity.typeKey);
    keep(highs, skill, 'distance', measureOf(activity, RECORD_MEASURES.distance), activity.date);
    keep(highs, skill, 'movingTime', measureOf(activity, RECORD_MEASURES.movingTime), activity.date);
  }
  for (const day of inputs.days) {
    for (const [skill, field] of DAILY_SKILLS) keep(highs, skill, 'day', dailyMeasure(day, field), day.date);
  }
  return [...highs.values()].sort((a, b) => a.id.localeCompare(b.id));
}

/** The later of two dates, either of which may be none. */
export function laterDate(a: CalendarDate | null, b: CalendarDate | null): CalendarDate | null {
  return a === null || (b !== null && b > a) ? b : a;
}

/** The newest date of any stored row: how far the data reached when records were last looked at. */
export function newestDate(inputs: ChronicleInputs): CalendarDate | null {
  let newest: CalendarDate | null = null;
  for (const { date } of inputs.activities) newest = laterDate(newest, date);
  for (const { date } of inputs.days) newest = laterDate(newest, date);
  return newest;
}
