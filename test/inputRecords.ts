import type { ActivityInput, ActivityInputs } from '../src/store/activities';
import type { DailyInput, DailyInputs } from '../src/store/dailySummaries';

// The skill inputs are read as one array per field; tests compare them record by record.

/** The records of the activity columns, in the order read. */
export function activityRecords(inputs: ActivityInputs): ActivityInput[] {
  return inputs.typeKeys.map((typeKey, index) => ({
    typeKey,
    distanceM: inputs.distanceM[index] ?? null,
    durationS: inputs.durationS[index] ?? null,
    movingDurationS: inputs.movingDurationS[index] ?? null,
    elevationGainM: inputs.elevationGainM[index] ?? null,
    isMultisportParent: inputs.isMultisportParent[index] === true,
  }));
}

/** The records of the daily columns, in the order read. */
export function dailyRecords(inputs: DailyInputs): DailyInput[] {
  return inputs.steps.map((steps, index) => ({
    steps,
    floors: inputs.floors[index] ?? null,
    bodyBatteryCharged: inputs.bodyBatteryCharged[index] ?? null,
    waterMl: inputs.waterMl[index] ?? null,
  }));
}
