/**
 * The stored data as the rules read it. The store keeps rows of its own; the read layer hands them over
 * in these shapes, so the rules know nothing of tables or columns.
 */
import type { CalendarDate } from '../lib/calendarDays';

export type ActivityInput = {
  readonly typeKey: string;
  readonly distanceM: number | null;
  readonly durationS: number | null;
  readonly movingDurationS: number | null;
  readonly elevationGainM: number | null;
  readonly isMultisportParent: boolean;
};

export type DailyInput = {
  readonly steps: number | null;
  readonly floors: number | null;
  readonly bodyBatteryCharged: number | null;
  readonly waterMl: number | null;
};

/** Every activity's inputs of the skill computation, one array per field, all of one length. */
export type ActivityInputs = {
  readonly typeKeys: readonly string[];
  readonly distanceM: readonly (number | null)[];
  readonly durationS: readonly (number | null)[];
  readonly movingDurationS: readonly (number | null)[];
  readonly elevationGainM: readonly (number | null)[];
  readonly isMultisportParent: readonly boolean[];
};

/** Every day's inputs of the skill computation, one array per field, all of one length. */
export type DailyInputs = {
  readonly steps: readonly (number | null)[];
  readonly floors: readonly (number | null)[];
  readonly bodyBatteryCharged: readonly (number | null)[];
  readonly waterMl: readonly (number | null)[];
};

/** An activity with its local start date ("" when its start time is no date-time). */
export type DatedActivityInput = ActivityInput & { readonly date: CalendarDate };

export type DatedDailyInput = DailyInput & { readonly date: CalendarDate };

/** A value of a day that feeds one skill. */
export type DailyField = keyof DailyInput;

/** Which activity types feed a skill: exactly the listed ones, or every type but the listed ones. */
export type ActivityTypeFilter =
  { readonly only: readonly string[] } | { readonly except: readonly string[] };

/** A stored activity as the Chronicle reads it: the skill inputs, its local start date and whether it is a leg. */
export type ChronicleActivity = DatedActivityInput & {
  /** True for a leg of a multisport activity (it has a parent), which the data overview does not count. */
  readonly isLeg: boolean;
};

export type ChronicleInputs = {
  readonly activities: readonly ChronicleActivity[];
  readonly days: readonly DatedDailyInput[];
};

/** The columns of a list of records, for callers and tests that hold records. */
export function activityInputColumns(inputs: readonly ActivityInput[]): ActivityInputs {
  return {
    typeKeys: inputs.map((input) => input.typeKey),
    distanceM: inputs.map((input) => input.distanceM),
    durationS: inputs.map((input) => input.durationS),
    movingDurationS: inputs.map((input) => input.movingDurationS),
    elevationGainM: inputs.map((input) => input.elevationGainM),
    isMultisportParent: inputs.map((input) => input.isMultisportParent),
  };
}

/** The columns of a list of records, for callers and tests that hold records. */
export function dailyInputColumns(inputs: readonly DailyInput[]): DailyInputs {
  return {
    steps: inputs.map((input) => input.steps),
    floors: inputs.map((input) => input.floors),
    bodyBatteryCharged: inputs.map((input) => input.bodyBatteryCharged),
    waterMl: inputs.map((input) => input.waterMl),
  };
}
