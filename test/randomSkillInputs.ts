import { ACTIVITY_TYPE_SKILLS } from '../src/progression/activityMapping';
import type { ActivityInput, DailyInput } from '../src/progression/skillInputs';

/** Every mapped type key, plus one Garmin might add and an empty one. */
export const RANDOM_TYPE_KEYS = [...ACTIVITY_TYPE_SKILLS.keys(), 'unknown_type', ''];

/** Absent, zero, or a value up to `scale` with one decimal: the values the skill inputs take. */
export function maybeValue(next: () => number, scale: number): number | null {
  const roll = next();
  if (roll < 0.15) return null;
  if (roll < 0.25) return 0;
  return Math.round(next() * scale * 10) / 10;
}

export function randomActivityInput(next: () => number): ActivityInput {
  return {
    typeKey: RANDOM_TYPE_KEYS[Math.floor(next() * RANDOM_TYPE_KEYS.length)] ?? 'running',
    distanceM: maybeValue(next, 50_000),
    durationS: maybeValue(next, 20_000),
    movingDurationS: maybeValue(next, 20_000),
    elevationGainM: maybeValue(next, 2000),
    isMultisportParent: next() < 0.05,
  };
}

export function randomDailyInput(next: () => number): DailyInput {
  return {
    steps: maybeValue(next, 30_000),
    floors: maybeValue(next, 40),
    bodyBatteryCharged: maybeValue(next, 100),
    waterMl: maybeValue(next, 4000),
  };
}
