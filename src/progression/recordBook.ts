import type { CalendarDate } from '../lib/calendarDays';
import type { RecordHigh, RecordKind } from './recordHighs';
import { t, type MessageKey } from '../lib/i18n/i18n';
import { formatDistance, formatDuration, formatWholeNumber } from '../lib/numberFormat';
import { skillIndex, type ActivitySkillId, type SkillId } from './skillCatalogue';

/**
 * Records as last told on one channel (shown in the app, or notified): each record's value, and the day
 * of the record each was last told for. A day is told once: the daily back-fill stores today's partial
 * day again on every pass, and a later rise of a day already told is taken in without a word.
 */
export type ToldRecords = {
  readonly values: Readonly<Record<string, number>>;
  /** Record id to the date of the record last told; a record of that day is never told again. */
  readonly toldOn: Readonly<Record<string, CalendarDate>>;
};

/**
 * The record bookkeeping of the app, kept like the seen levels: the records as last shown, and `through`,
 * the newest date the data reached when the records were last taken in. A record beaten by a row dated on
 * or after `through`, on a day not yet told, is new; one beaten by an older row (a restore, or a full scan
 * bringing back old activities) is taken in without a word.
 */
export type RecordBook = ToldRecords & { readonly through: CalendarDate | null };

export const NO_RECORDS_TOLD: ToldRecords = Object.freeze({ values: {}, toldOn: {} });

const KIND_ORDER: Readonly<Record<RecordKind, number>> = { distance: 0, movingTime: 1, day: 2 };

function inCatalogueOrder(highs: RecordHigh[]): RecordHigh[] {
  return highs.sort(
    (a, b) => skillIndex(a.skill) - skillIndex(b.skill) || KIND_ORDER[a.kind] - KIND_ORDER[b.kind],
  );
}

const later = (a: CalendarDate | null, b: CalendarDate | null) =>
  a === null ? b : b === null || a >= b ? a : b;

/** The first look at the records: all of them count as seen, so imported history is never celebrated. */
export function recordBaseline(highs: readonly RecordHigh[], newest: CalendarDate | null): RecordBook {
  return {
    through: newest,
    values: Object.fromEntries(highs.map((high) => [high.id, high.value])),
    toldOn: {},
  };
}

const toldThatDay = (told: ToldRecords, high: RecordHigh) => told.toldOn[high.id] === high.date;

function isNewRecord(book: RecordBook, high: RecordHigh): boolean {
  const held = book.values[high.id];
  // The newest day itself counts as new: later activities of that day, and the day's own steps, still come in.
  return (
    held !== undefined &&
    high.value > held &&
    book.through !== null &&
    high.date >= book.through &&
    !toldThatDay(book, high)
  );
}

/** The records the app still has to celebrate, in catalogue order. */
export function pendingRecords(seen: RecordBook, highs: readonly RecordHigh[]): RecordHigh[] {
  return inCatalogueOrder(highs.filter((high) => isNewRecord(seen, high)));
}

/**
 * Takes in what is not to be celebrated: records of a kind not held before, records beaten by old rows,
 * records lowered because rows were deleted, and records no longer held at all. Pending records keep their
 * old value, and `through` moves on to the newest data only once none is pending. Undefined when nothing changes.
 */
export function reconcileRecordBook(
  seen: RecordBook,
  highs: readonly RecordHigh[],
  newest: CalendarDate | null,
): RecordBook | undefined {
  const values: Record<string, number> = {};
  let pending = false;
  for (const high of highs) {
    if (isNewRecord(seen, high)) {
      pending = true;
      values[high.id] = seen.values[high.id] as number;
    } else values[high.id] = high.value;
  }
  const through = pending ? seen.through : later(seen.through, newest);
  const same =
    through === seen.through &&
    Object.keys(values).length === Object.keys(seen.values).length &&
    Object.entries(values).every(([id, value]) => seen.values[id] === value);
  return same ? undefined : { through, values, toldOn: seen.toldOn };
}

function told(book: ToldRecords, highs: readonly RecordHigh[]): ToldRecords {
  const values: Record<string, number> = { ...book.values };
  const toldOn: Record<string, CalendarDate> = { ...book.toldOn };
  for (const high of highs) {
    values[high.id] = high.value;
    toldOn[high.id] = high.date;
  }
  return { values, toldOn };
}

/** The record was shown: it is seen at its new value, and its day is told. */
export function acknowledgeRecord(seen: RecordBook, high: RecordHigh): RecordBook {
  return { through: seen.through, ...told(seen, [high]) };
}

/**
 * After a restore: every record the added rows changed counts as seen at its new value, so restored history
 * is never celebrated or notified. Undefined when the restore changed no record.
 */
export function takeInRecords(
  seen: RecordBook,
  before: readonly RecordHigh[],
  after: readonly RecordHigh[],
): RecordBook | undefined {
  const prior = new Map(before.map((high) => [high.id, high.value]));
  const values: Record<string, number> = { ...seen.values };
  let changed = false;
  for (const high of after) {
    if (high.value === prior.get(high.id)) continue;
    values[high.id] = high.value;
    changed = true;
  }
  return changed ? { through: seen.through, values, toldOn: seen.toldOn } : undefined;
}

/**
 * New records neither celebrated in the app nor notified before, judged by the app's seen book: a day the
 * app or a notification already told stays quiet, however much higher it has grown since.
 */
export function findUnnotifiedRecords(
  seen: RecordBook,
  notified: ToldRecords,
  highs: readonly RecordHigh[],
): RecordHigh[] {
  return inCatalogueOrder(
    highs.filter(
      (high) =>
        isNewRecord(seen, high) &&
        !toldThatDay(notified, high) &&
        high.value > (notified.values[high.id] ?? Number.NEGATIVE_INFINITY),
    ),
  );
}

/**
 * The notified book after a background run posted `posted`: those are told at their values and days, and
 * records of a day notified before take their latest value quietly. The same object when nothing changes.
 */
export function markRecordsNotified(
  notified: ToldRecords,
  posted: readonly RecordHigh[],
  highs: readonly RecordHigh[],
): ToldRecords {
  const risen = highs.filter(
    (high) => toldThatDay(notified, high) && high.value > (notified.values[high.id] ?? 0),
  );
  if (posted.length === 0 && risen.length === 0) return notified;
  const next = told(notified, posted);
  const values = { ...next.values };
  for (const high of risen) values[high.id] = high.value;
  return { values, toldOn: next.toldOn };
}

/** The notified values lowered to records that shrank, or undefined when none did. */
export function lowerNotifiedRecords(
  notified: ToldRecords,
  highs: readonly RecordHigh[],
): ToldRecords | undefined {
  const current = new Map(highs.map((high) => [high.id, high.value]));
  let lowered = false;
  const next: Record<string, number> = {};
  for (const [id, value] of Object.entries(notified.values)) {
    const now = current.get(id) ?? 0;
    if (value > now) lowered = true;
    next[id] = Math.min(value, now);
  }
  return lowered ? { values: next, toldOn: notified.toldOn } : undefined;
}

/** "New record: longest ride, 142 km"; "New record: longest ride by time, 5 h 10 min"; "New record: most steps in a day, 31,204 steps". */
export function recordMessage(high: RecordHigh): string {
  return t('record.new', { record: recordDescription(high) });
}

const DAY_RECORDS: Readonly<Partial<Record<SkillId, MessageKey>>> = Object.freeze({
  steps: 'record.day.steps',
  climbing: 'record.day.floors',
  recovery: 'record.day.bodyBattery',
  hydration: 'record.day.water',
});

/** "longest ride, 142 km": what the record is, without the "New record" before it. */
export function recordDescription(high: RecordHigh): string {
  if (high.kind === 'day') {
    const value = formatWholeNumber(high.value);
    const key = DAY_RECORDS[high.skill];
    return key ? t(key, { value }) : t('record.day.other', { measure: high.skill, value });
  }
  const activity = t(
    `record.activity.${high.skill in ACTIVITY_SKILLS ? (high.skill as ActivitySkillId) : 'general'}`,
  );
  if (high.kind === 'distance')
    return t('record.longestDistance', { activity, distance: formatDistance(high.value) });
  return t('record.longestTime', { activity, duration: formatDuration(high.value) });
}

const ACTIVITY_SKILLS: Readonly<Record<ActivitySkillId, true>> = Object.freeze({
  running: true,
  cycling: true,
  swimming: true,
  walking: true,
  hiking: true,
  skating: true,
  paddling: true,
  strength: true,
  mindfulness: true,
  climbing: true,
  combat: true,
  snow: true,
  sports: true,
  hunting: true,
  general: true,
});
