import type {
  ActivityInput,
  ChronicleActivity,
  DailyInput,
  DatedActivityInput,
  DatedDailyInput,
} from '../src/progression/skillInputs';
import { DAY_VALUES, SKILL_COLUMNS } from '../src/read/skillInputs';
import {
  ACTIVITY_COLUMNS_READ,
  readActivityColumns,
  type ActivityColumnValues,
} from '../src/store/activityColumns';
import type { DatabaseConnection } from '../src/store/database';
import { DAY_COLUMNS_READ, readDayColumns, type DayColumnValues } from '../src/store/dayColumns';

// The one home of the input records tests build for the rules: each with nothing measured unless
// `fields` say so.

/** An activity's skill inputs. */
export function activityInput(typeKey: string, fields: Partial<ActivityInput> = {}): ActivityInput {
  return {
    typeKey,
    distanceM: null,
    durationS: null,
    movingDurationS: null,
    elevationGainM: null,
    isMultisportParent: false,
    ...fields,
  };
}

/** An activity's skill inputs with its local start date. */
export function datedActivityInput(
  date: string,
  typeKey: string,
  fields: Partial<DatedActivityInput> = {},
): DatedActivityInput {
  return { ...activityInput(typeKey), date, ...fields };
}

/** An activity as the Chronicle reads it; no leg unless `fields` say so. */
export function chronicleActivityInput(
  date: string,
  typeKey: string,
  fields: Partial<ChronicleActivity> = {},
): ChronicleActivity {
  return { ...datedActivityInput(date, typeKey), isLeg: false, ...fields };
}

/** A day's skill inputs. */
export function dailyInput(fields: Partial<DailyInput> = {}): DailyInput {
  return { steps: null, floors: null, bodyBatteryCharged: null, waterMl: null, ...fields };
}

/** A day's skill inputs with its date. */
export function datedDailyInput(date: string, fields: Partial<DatedDailyInput> = {}): DatedDailyInput {
  return { ...dailyInput(), date, ...fields };
}

// The store reads one array per column; tests compare what it read record by record.

/** Every stored activity's skill inputs, as records in the order read. */
export async function storedActivityRecords(db: DatabaseConnection): Promise<ActivityInput[]> {
  const columns = await readActivityColumns(db, { columns: SKILL_COLUMNS });
  return columns.typeKey.map((typeKey, index) => ({
    typeKey,
    distanceM: columns.distanceM[index] ?? null,
    durationS: columns.durationS[index] ?? null,
    movingDurationS: columns.movingDurationS[index] ?? null,
    elevationGainM: columns.elevationGainM[index] ?? null,
    isMultisportParent: columns.isMultisportParent[index] === true,
  }));
}

/** Every stored day's skill inputs, as records in the order read. */
export async function storedDailyRecords(db: DatabaseConnection): Promise<DailyInput[]> {
  const columns = await readDayColumns(db, { columns: DAY_VALUES });
  return columns.steps.map((steps, index) => ({
    steps,
    floors: columns.floors[index] ?? null,
    bodyBatteryCharged: columns.bodyBatteryCharged[index] ?? null,
    waterMl: columns.waterMl[index] ?? null,
  }));
}

/** One record per row of a read's columns, each holding every column named; the first sets the count. */
function columnRecords<R>(
  columns: Readonly<Record<string, readonly unknown[]>>,
  names: readonly string[],
): R[] {
  return (columns[names[0]!] ?? []).map((_, index) => {
    const record: Partial<Record<string, unknown>> = {};
    for (const name of names) record[name] = columns[name]![index];
    return record as R;
  });
}

/** Every column of every stored activity the store's read gives, as records in the order read. */
export async function storedActivityColumnRecords(db: DatabaseConnection): Promise<ActivityColumnValues[]> {
  const columns = await readActivityColumns(db, { columns: ACTIVITY_COLUMNS_READ });
  return columnRecords(columns, ACTIVITY_COLUMNS_READ);
}

/** Every column of every stored day the store's read gives, as records in the order read. */
export async function storedDayColumnRecords(db: DatabaseConnection): Promise<DayColumnValues[]> {
  const columns = await readDayColumns(db, { columns: DAY_COLUMNS_READ });
  return columnRecords(columns, DAY_COLUMNS_READ);
}
