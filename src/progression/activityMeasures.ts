import type { ActivityInput } from './skillInputs';
import { PLAUSIBLE_MAXIMA, plausible } from './xpRules';

/** A positive, plausible value, or 0: a damaged or absent cell adds nothing to a total or a record. */
export function positive(value: number | null | undefined, max: number): number {
  const usable = plausible(value, max);
  return usable !== null && usable > 0 ? usable : 0;
}

/** A number an activity gives: the first of these fields that holds a positive value up to its maximum. */
export type ActivityMeasure = readonly {
  readonly field: 'distanceM' | 'durationS' | 'movingDurationS' | 'elevationGainM';
  readonly max: number;
}[];

/**
 * The measures of `distanceOf` and `movingTimeOf` as data, for reads that find the highest of them where
 * the rows are stored. The functions below stay spelled out, as the Chronicle calls them for every row.
 */
export const RECORD_MEASURES = Object.freeze({
  distance: Object.freeze([{ field: 'distanceM', max: PLAUSIBLE_MAXIMA.distanceM }] as const),
  movingTime: Object.freeze([
    { field: 'movingDurationS', max: PLAUSIBLE_MAXIMA.durationS },
    { field: 'durationS', max: PLAUSIBLE_MAXIMA.durationS },
  ] as const),
}) satisfies Readonly<Record<string, ActivityMeasure>>;

/** An activity's value of a measure; 0 when none of its fields holds a usable one. */
export function measureOf(activity: ActivityInput, measure: ActivityMeasure): number {
  for (const { field, max } of measure) {
    const value = positive(activity[field], max);
    if (value > 0) return value;
  }
  return 0;
}

export function distanceOf(activity: ActivityInput): number {
  return positive(activity.distanceM, PLAUSIBLE_MAXIMA.distanceM);
}

/** The moving duration, or the elapsed duration when no moving duration was recorded (manual entries). */
export function movingTimeOf(activity: ActivityInput): number {
  return (
    positive(activity.movingDurationS, PLAUSIBLE_MAXIMA.durationS) ||
    positive(activity.durationS, PLAUSIBLE_MAXIMA.durationS)
  );
}

export function elevationGainOf(activity: ActivityInput): number {
  return positive(activity.elevationGainM, PLAUSIBLE_MAXIMA.elevationGainM);
}
