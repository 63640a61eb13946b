import type { DailyRecords, DayRecord, PeriodRecord, SkillRecords } from '../../progression/personalRecords';
import { distanceText, durationText } from '../chronicle/chronicleText';
import { formatCalendarDate, periodName } from './historyText';
import { formatWholeNumber } from '../../lib/numberFormat';

type DailyField = DailyRecords['field'];

export type RecordLine = { readonly label: string; readonly value: string; readonly when: string };

const MEASURES: Readonly<Record<DailyField, { name: string; format: (value: number) => string }>> =
  Object.freeze({
    steps: { name: 'steps', format: formatWholeNumber },
    floors: { name: 'floors', format: formatWholeNumber },
    bodyBatteryCharged: { name: 'Body Battery charged', format: formatWholeNumber },
    waterMl: { name: 'water', format: (value: number) => `${formatWholeNumber(value)} ml` },
  });

const xp = (value: number) => `${formatWholeNumber(value)} XP`;

function dayLine(label: string, record: DayRecord | undefined, format: (value: number) => string) {
  return record && { label, value: format(record.value), when: formatCalendarDate(record.date) };
}

function weekLine(label: string, record: PeriodRecord | undefined, format: (value: number) => string) {
  return (
    record && { label, value: format(record.value), when: `Week of ${formatCalendarDate(record.start)}` }
  );
}

/** The records of a skill as lines of its details, activity records first; those not held yet are left out. */
export function recordLines(records: SkillRecords): RecordLine[] {
  const lines: (RecordLine | undefined)[] = [];
  const { activity, daily } = records;
  if (activity) {
    lines.push(
      dayLine('Longest distance', activity.longestDistance, distanceText),
      dayLine('Longest moving time', activity.longestMovingTime, durationText),
      dayLine('Best day', activity.bestDay, xp),
      weekLine('Best week', activity.bestWeek, xp),
      activity.bestMonth && {
        label: 'Best month',
        value: xp(activity.bestMonth.value),
        when: periodName(activity.bestMonth.period),
      },
    );
  }
  if (daily) {
    const measure = MEASURES[daily.field];
    lines.push(
      dayLine(`Most ${measure.name} in a day`, daily.bestDay, measure.format),
      weekLine(`Most ${measure.name} in a week`, daily.bestWeek, measure.format),
    );
  }
  return lines.filter((line): line is RecordLine => line !== undefined);
}
