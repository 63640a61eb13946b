/** The spreadsheet export's columns and the cells of one activity, with the XP it earned. */
import { textCell } from '../lib/csvText';
import { activityTypeName } from './activityTypeName';
import { storedSkillName } from './skillCatalogue';
import { activityXp } from './xpRules';

export const ACTIVITY_CSV_COLUMNS: readonly string[] = [
  'Date',
  'Start time',
  'Type',
  'Type name',
  'Name',
  'Distance (km)',
  'Moving time',
  'Elapsed time',
  'Elevation gain (m)',
  'Skill',
  'XP',
  'Activity id',
  'Multisport parent id',
];

function finite(value: number | null): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Seconds as H:MM:SS, which spreadsheets read as a duration. */
export function durationCell(seconds: number | null): string {
  if (!finite(seconds) || seconds < 0) return '';
  const whole = Math.round(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  return `${hours}:${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** Numbers with a full stop as the decimal mark whatever the phone's locale, as CSV readers expect. */
function numberCell(value: number | null, digits: number): string {
  return finite(value) ? value.toFixed(digits) : '';
}

/** An activity as the spreadsheet export shows it; a type or start time that is no text reads as ''. */
export type CsvActivity = {
  readonly id: number;
  readonly parentId: number | null;
  readonly startTimeLocal: string;
  readonly typeKey: string;
  readonly name: string | null;
  readonly distanceM: number | null;
  readonly durationS: number | null;
  readonly movingDurationS: number | null;
  readonly elevationGainM: number | null;
  /** 1 for a multisport parent, as stored. */
  readonly isMultisportParent: number;
};

export function activityCsvCells(row: CsvActivity): readonly string[] {
  const { skill, xp } = activityXp({
    typeKey: row.typeKey,
    distanceM: row.distanceM,
    durationS: row.durationS,
    movingDurationS: row.movingDurationS,
    elevationGainM: row.elevationGainM,
    isMultisportParent: row.isMultisportParent === 1,
  });
  return [
    // The start time is text Garmin sent: a damaged one must not run as a formula either.
    textCell(row.startTimeLocal.slice(0, 10)),
    textCell(row.startTimeLocal.slice(11, 19)),
    textCell(row.typeKey),
    textCell(activityTypeName(row.typeKey)),
    textCell(row.name),
    finite(row.distanceM) ? (row.distanceM / 1000).toFixed(2) : '',
    durationCell(row.movingDurationS),
    durationCell(row.durationS),
    numberCell(row.elevationGainM, 0),
    storedSkillName(skill),
    String(xp),
    String(row.id),
    row.parentId === null ? '' : String(row.parentId),
  ];
}
