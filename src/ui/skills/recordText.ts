/*
 * Turns a skill's records into display lines of label, value and time. The activity and daily
 * groups are each optional, and a record missing inside a group travels on as undefined until the
 * last step drops it. Day and week records share small builders that differ in how they word the
 * date, while a table chooses the labels and number format of the daily group by its field.
 */
import type { DailyRecords, DayRecord, PeriodRecord, SkillRecords } from '../../progression/personalRecords';
import { formatCalendarDate, periodName } from './historyText';
import { t, type MessageKey } from '../../lib/i18n/i18n';
import { formatDistance, formatDuration, formatWholeNumber } from '../../lib/numberFormat';

type DailyField = DailyRecords['field'];

export type RecordLine = { readonly label: string; readonly value: string; readonly when: string };

type DailyMeasure = { day: MessageKey; week: MessageKey; format: (value: number) => string };

/**
 * Keyed by every daily field, so a field added to the type needs an entry here before it compiles.
 * It holds message keys, not text: the translation happens when the lines are built.
 */
const MEASURES: Readonly<Record<DailyField, DailyMeasure>> = Object.freeze({
  steps: { day: 'records.steps.day', week: 'records.steps.week', format: formatWholeNumber },
  floors: { day: 'records.floors.day', week: 'records.floors.week', format: formatWholeNumber },
  bodyBatteryCharged: {
    day: 'records.bodyBattery.day',
    week: 'records.bodyBattery.week',
    format: formatWholeNumber,
  },
  waterMl: {
    day: 'records.water.day',
    week: 'records.water.week',
    format: (value: number) => t('records.ml', { value: formatWholeNumber(value) }),
  },
});

const xp = (value: number) => t('records.xp', { value: formatWholeNumber(value) });

function dayLine(label: string, record: DayRecord | undefined, format: (value: number) => string) {
  // A missing record short-circuits to undefined, so the formatter never sees it.
  return record && { label, value: format(record.value), when: formatCalendarDate(record.date) };
}

function weekLine(label: string, record: PeriodRecord | undefined, format: (value: number) => string) {
  return (
    record && {
      label,
      value: format(record.value),
      when: t('quest.weekOf', { week: formatCalendarDate(record.start) }),
    }
  );
}

/** The records of a skill as lines of its details, activity records first; those not held yet are left out. */
export function recordLines(records: SkillRecords): RecordLine[] {
  // The order of the pushes is the order shown; gaps stay in as undefined until the end.
  const lines: (RecordLine | undefined)[] = [];
  const { activity, daily } = records;
  if (activity) {
    lines.push(
      dayLine(t('records.longestDistance'), activity.longestDistance, formatDistance),
      dayLine(t('records.longestMovingTime'), activity.longestMovingTime, formatDuration),
      dayLine(t('records.bestDay'), activity.bestDay, xp),
      weekLine(t('records.bestWeek'), activity.bestWeek, xp),
      activity.bestMonth && {
        label: t('records.bestMonth'),
        value: xp(activity.bestMonth.value),
        when: periodName(activity.bestMonth.period),
      },
    );
  }
  if (daily) {
    // One entry serves both lines, so the best day and best week have the same unit.
    const measure = MEASURES[daily.field];
    lines.push(
      dayLine(t(measure.day), daily.bestDay, measure.format),
      weekLine(t(measure.week), daily.bestWeek, measure.format),
    );
  }
  // The type predicate is what lets the result count as RecordLine[] once the gaps are gone.
  return lines.filter((line): line is RecordLine => line !== undefined);
}
