/*
 * Follows personal records from activity and day rows to the messages told about them.
 * `recordHighs` works out the current bests, and a book holds those already taken in: a baseline
 * at the first import, reconciled after later syncs. What the book leaves pending is celebrated in
 * the app and then acknowledged. With the app closed, a separate set of notified values is
 * lowered, compared and marked instead. The cases turn on which records are told and on not
 * telling one twice.
 */
import type { ChronicleActivity, ChronicleInputs } from './skillInputs';
import {
  acknowledgeRecord,
  findUnnotifiedRecords,
  lowerNotifiedRecords,
  markRecordsNotified,
  NO_RECORDS_TOLD,
  pendingRecords,
  recordBaseline,
  recordMessage,
  reconcileRecordBook,
  type RecordBook,
} from './recordBook';
import { newestDate, recordHighs, type RecordHigh } from './recordHighs';

/**
 * By default a ride takes two minutes a km, which keeps distance and time records apart: 142 km
 * takes 284 minutes and so beats an 80 km record without touching a 300-minute one.
 */
function ride(date: string, km: number, minutes = km * 2): ChronicleActivity {
  return {
    date,
    typeKey: 'road_biking',
    distanceM: km * 1000,
    durationS: null,
    movingDurationS: minutes * 60,
    elevationGainM: null,
    isMultisportParent: false,
    isLeg: false,
  };
}

const steps = (date: string, value: number) => ({
  date,
  steps: value,
  floors: null,
  bodyBatteryCharged: null,
  waterMl: null,
});

/** The bookkeeping after a settled summary of `inputs`, as the celebration keeps it. */
function settle(seen: RecordBook | null, inputs: ChronicleInputs): { seen: RecordBook; pending: string[] } {
  const highs = recordHighs(inputs);
  // Reconciling gives undefined when the book needs no change, so the old book is carried on.
  const book =
    seen === null
      ? recordBaseline(highs, newestDate(inputs))
      : (reconcileRecordBook(seen, highs, newestDate(inputs)) ?? seen);
  return { seen: book, pending: pendingRecords(book, highs).map(recordMessage) };
}

/**
 * The distance and time records come from different rides, 80 km on one and 300 minutes on the
 * other, so a case can beat either alone.
 */
const history: ChronicleInputs = {
  activities: [ride('2025-05-01', 80), ride('2025-06-01', 20, 300)],
  days: [steps('2025-06-02', 20_000)],
};
/**
 * The starting book for most tests below. They share this one value, so none may change it in
 * place.
 */
const imported = settle(null, history);

test.each<{ name: string; inputs: ChronicleInputs; pending: string[] }>([
  { name: 'the first import celebrates nothing', inputs: history, pending: [] },
  {
    name: 'a later sync beating the longest ride and the best day of steps',
    inputs: {
      activities: [...history.activities, ride('2025-07-01', 142)],
      days: [...history.days, steps('2025-07-02', 31_204)],
    },
    // In catalogue order: Stamina comes before Riding.
    pending: ['New record: most steps in a day, 31,204 steps', 'New record: longest ride, 142 km'],
  },
  {
    name: 'a longer ride by time only',
    inputs: { activities: [...history.activities, ride('2025-07-01', 30, 330)], days: history.days },
    pending: ['New record: longest ride by time, 5 h 30 min'],
  },
  {
    // A restore or a full scan brings back rows from before what was already taken in.
    name: 'an old ride coming back from a restore',
    inputs: { activities: [...history.activities, ride('2025-04-01', 200)], days: history.days },
    pending: [],
  },
  {
    name: 'the first run ever has no record to beat',
    inputs: {
      activities: [...history.activities, { ...ride('2025-07-01', 10), typeKey: 'running' }],
      days: history.days,
    },
    pending: [],
  },
])('$name', ({ inputs, pending }) => {
  expect(settle(imported.seen, inputs).pending).toEqual(pending);
});

test('a celebrated record is shown once, and the next one only when beaten again', () => {
  const later = { activities: [...history.activities, ride('2025-07-01', 142)], days: history.days };
  const first = settle(imported.seen, later);
  // Only the distance record is pending here; the cast is needed because the first element of an
  // array may be undefined to the compiler.
  const [high] = pendingRecords(first.seen, recordHighs(later));
  const seen = acknowledgeRecord(first.seen, high as RecordHigh);
  const again = settle(seen, later);
  expect(again.pending).toEqual([]);
  // Nothing pending, so the book now reaches the newest data: an old ride restored later stays quiet.
  expect(again.seen.through).toBe('2025-07-01');
  // 150 km beats 142 km, but the ride is dated before the day the book reaches, so it stays quiet.
  expect(
    settle(again.seen, { ...later, activities: [...later.activities, ride('2025-06-20', 150)] }).pending,
  ).toEqual([]);
  // The same distance on a later date is told. Its 300 minutes only equal the time record, and a
  // tie is no new record, so there is a single message.
  expect(
    settle(again.seen, { ...later, activities: [...later.activities, ride('2025-07-05', 150)] }).pending,
  ).toEqual(['New record: longest ride, 150 km']);
});

test('a record lowered by deleted rows is celebrated again when newly regained', () => {
  const shrunk = settle(imported.seen, { activities: [ride('2025-06-01', 20, 300)], days: history.days });
  // With the 80 km ride gone the stored value must fall to the 20 km left; otherwise the 50 km
  // ride that follows would not count as a record.
  expect(shrunk.seen.values['cycling.distance']).toBe(20_000);
  expect(
    settle(shrunk.seen, {
      activities: [ride('2025-06-01', 20, 300), ride('2025-08-01', 50)],
      days: history.days,
    }).pending,
  ).toEqual(['New record: longest ride, 50 km']);
});

test('a record set later on the newest day already taken in is still new', () => {
  const sameDay = {
    activities: [...history.activities],
    days: [...history.days, steps('2025-06-02', 25_000)],
  };
  // The day's steps grew after the last sync: the same row, read again with more in it.
  sameDay.days.splice(0, 1);
  // The grown row has the very date the book already reaches, so that day must still count as new.
  expect(settle(imported.seen, sameDay).pending).toEqual(['New record: most steps in a day, 25,000 steps']);
});

test.each([
  { name: 'with the app open, celebrated as it shows them', open: true },
  { name: 'with the app closed, notified from the background', open: false },
])('one step-rich day is told once $name, its later rises taken in quietly', ({ open }) => {
  // The daily back-fill stores today's partial day again on every pass.
  const passes = [26_000, 29_000, 31_500, 34_000, 35_200];
  let seen = imported.seen;
  let notified = NO_RECORDS_TOLD;
  const told: string[] = [];
  for (const value of passes) {
    const inputs = { activities: history.activities, days: [...history.days, steps('2025-07-02', value)] };
    const highs = recordHighs(inputs);
    if (open) {
      seen = reconcileRecordBook(seen, highs, newestDate(inputs)) ?? seen;
      // Each celebration is acknowledged at once, so the next pass starts from a book that knows
      // this record was told.
      for (const high of pendingRecords(seen, highs)) {
        told.push(recordMessage(high));
        seen = acknowledgeRecord(seen, high);
      }
    } else {
      // The order matters: notified values are lowered to the current records first, then
      // compared, and what was found is marked on that same lowered base.
      const base = lowerNotifiedRecords(notified, highs) ?? notified;
      const records = findUnnotifiedRecords(seen, base, highs);
      told.push(...records.map(recordMessage));
      notified = markRecordsNotified(base, records, highs);
    }
  }
  // Each later pass is higher than the last, yet only the first is told, because all of them
  // belong to the same day.
  expect(told).toEqual(['New record: most steps in a day, 26,000 steps']);
  // The book still follows the quiet rises, so the next day has to beat 35,200 and not the 26,000
  // that was announced.
  if (open) expect(seen.values['steps.day']).toBe(35_200);
  // The next day beats the record again: that is a new record day.
  const nextDay = {
    activities: history.activities,
    days: [...history.days, steps('2025-07-02', 35_200), steps('2025-07-03', 40_000)],
  };
  const highs = recordHighs(nextDay);
  const book = reconcileRecordBook(seen, highs, newestDate(nextDay)) ?? seen;
  const again = open ? pendingRecords(book, highs) : findUnnotifiedRecords(book, notified, highs);
  expect(again.map(recordMessage)).toEqual(['New record: most steps in a day, 40,000 steps']);
});

test('a motorised or passive activity is no record of distance or time', () => {
  const inputs = {
    activities: [...history.activities, { ...ride('2025-07-01', 190, 300), typeKey: 'hang_gliding' }],
    days: history.days,
  };
  expect(settle(imported.seen, inputs).pending).toEqual([]);
  // Empty pending records alone would prove little, as a first record is not celebrated either;
  // the highs themselves must hold nothing for this skill.
  expect(recordHighs(inputs).filter((high) => high.skill === 'general')).toEqual([]);
});

test('a full scan reading the same rows again changes nothing', () => {
  // Undefined tells the caller that there is no new book to keep.
  expect(reconcileRecordBook(imported.seen, recordHighs(history), newestDate(history))).toBeUndefined();
});

describe('notifications', () => {
  const later = { activities: [...history.activities, ride('2025-07-01', 142)], days: history.days };
  const highs = recordHighs(later);

  // The ride sets 142,000 m: a notified value equal to it silences the record, a lower one or none
  // lets it through.
  test.each<{ name: string; notified: Record<string, number>; ids: string[] }>([
    { name: 'a new record not yet notified', notified: {}, ids: ['cycling.distance'] },
    { name: 'the same record notified before', notified: { 'cycling.distance': 142_000 }, ids: [] },
    {
      name: 'a record notified at a lower value',
      notified: { 'cycling.distance': 100_000 },
      ids: ['cycling.distance'],
    },
  ])('$name', ({ notified, ids }) => {
    expect(
      findUnnotifiedRecords(imported.seen, { values: notified, toldOn: {} }, highs).map((high) => high.id),
    ).toEqual(ids);
  });

  test('a record celebrated in the app is not notified afterwards', () => {
    const [high] = pendingRecords(imported.seen, highs);
    // The notified values are empty here, so it is the acknowledged book alone that keeps the
    // record from being notified.
    expect(
      findUnnotifiedRecords(acknowledgeRecord(imported.seen, high as RecordHigh), NO_RECORDS_TOLD, highs),
    ).toEqual([]);
  });

  test('notified values above the records are lowered', () => {
    const told = { 'cycling.distance': '2025-07-01' };
    // 500,000 is cut to the current 142,000, while the day it was told on is kept.
    expect(lowerNotifiedRecords({ values: { 'cycling.distance': 500_000 }, toldOn: told }, highs)).toEqual({
      values: { 'cycling.distance': 142_000 },
      toldOn: told,
    });
    // A value already below the record needs no lowering, and undefined says so.
    expect(
      lowerNotifiedRecords({ values: { 'cycling.distance': 100_000 }, toldOn: {} }, highs),
    ).toBeUndefined();
  });
});
