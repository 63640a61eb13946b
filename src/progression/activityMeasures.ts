import type { ActivityInput } from './skillInputs';
import { PLAUSIBLE_MAXIMA, plausible } from './xpRules';

/** A positive, plausible value, or 0: a damaged or absent cell adds nothing to a total or a record. */
export function positive(value: number | null | undefined, max: number): number {
  const usable = plausible(value, max);
  return usable !== null && usable > 0 ? usable : 0;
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
