import type { ActivityInput, DailyInput } from '../src/progression/skillInputs';

// The one home of the Garmin elements tests store: an activity as the activity search lists it and a
// day as the daily summaries list it, with only what the store needs unless `fields` add or replace.

/** A running activity of 2024-05-01 with the given id. */
export function activityElement(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    activityId: id,
    startTimeLocal: '2024-05-01 07:30:00',
    startTimeGMT: '2024-05-01 05:30:00',
    activityType: { typeKey: 'running', parentTypeId: 17 },
    ...fields,
  };
}

/** The members of an activity of `typeKey` started at `startTimeLocal` (GMT the same unless given). */
export function startedActivity(
  typeKey: string,
  startTimeLocal: string,
  startTimeGMT: string = startTimeLocal,
): Record<string, unknown> {
  return { activityType: { typeKey }, startTimeLocal, startTimeGMT };
}

/** A day with wellness data. */
export function dayElement(
  calendarDate: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return { calendarDate, includesWellnessData: true, ...fields };
}

/** A day with wellness data and `steps` steps. */
export function stepsDay(calendarDate: string, steps: number): Record<string, unknown> {
  return dayElement(calendarDate, { movement: { steps: { value: steps } } });
}

/** Running `distanceM` metres on one May morning. */
export function runActivity(id: number, distanceM: number): Record<string, unknown> {
  return activityElement(id, {
    startTimeLocal: '2024-05-01 07:00:00',
    startTimeGMT: '2024-05-01 05:00:00',
    activityType: { typeKey: 'running', parentTypeId: 1 },
    distance: distanceM,
    duration: 1800,
    movingDuration: 1700,
  });
}

/** The activity whose members give the skill inputs `input`, started at the given local and GMT times. */
export function inputActivityElement(
  id: number,
  input: ActivityInput,
  startTimeLocal: string,
  startTimeGMT: string,
): Record<string, unknown> {
  return {
    activityId: id,
    startTimeLocal,
    startTimeGMT,
    activityType: { typeKey: input.typeKey },
    distance: input.distanceM,
    duration: input.durationS,
    movingDuration: input.movingDurationS,
    elevationGain: input.elevationGainM,
    isParent: input.isMultisportParent,
  };
}

/** The day whose members give the daily inputs `day` (no wellness flag: only the four values). */
export function inputDayElement(calendarDate: string, day: DailyInput): Record<string, unknown> {
  return {
    calendarDate,
    movement: { steps: { value: day.steps }, floorsAscended: { value: day.floors } },
    bodyBattery: { chargedValue: day.bodyBatteryCharged },
    hydration: { consumedInFractionalMl: day.waterMl },
  };
}
