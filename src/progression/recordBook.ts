import type { CalendarDate } from '../store/skillHistoryInputs';
import type { RecordHigh, RecordKind } from './recordHighs';
import { SKILLS, type SkillId } from './skillCatalogue';

/**
 * The record bookkeeping, kept like the seen and notified levels: the value of each record up to which
 * it was shown (or notified), and `through`, the newest date the data reached when the records were
 * last taken in. A record beaten by a row dated on or after `through` is new; one beaten by an older row
 * (a restore, or a full scan bringing back old activities) is taken in without a word.
 */
export type RecordBook = {
  readonly through: CalendarDate | null;
  readonly values: Readonly<Record<string, number>>;
};

const ORDER: ReadonlyMap<SkillId, number> = new Map(SKILLS.map((skill, index) => [skill.id, index]));
const KIND_ORDER: Readonly<Record<RecordKind, number>> = { distance: 0, movingTime: 1, day: 2 };

function inCatalogueOrder(highs: RecordHigh[]): RecordHigh[] {
  return highs.sort(
    (a, b) =>
      (ORDER.get(a.skill) ?? 0) - (ORDER.get(b.skill) ?? 0) || KIND_ORDER[a.kind] - KIND_ORDER[b.kind],
  );
}

const later = (a: CalendarDate | null, b: CalendarDate | null) =>
  a === null ? b : b === null || a >= b ? a : b;

/** The first look at the records: all of them count as seen, so imported history is never celebrated. */
export function recordBaseline(highs: readonly RecordHigh[], newest: CalendarDate | null): RecordBook {
  return { through: newest, values: Object.fromEntries(highs.map((high) => [high.id, high.value])) };
}

function isNewRecord(book: RecordBook, high: RecordHigh): boolean {
  const held = book.values[high.id];
  // The newest day itself counts as new: later activities of that day, and the day's own steps, still come in.
  return held !== undefined && high.value > held && book.through !== null && high.date >= book.through;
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
  return same ? undefined : { through, values };
}

/** The record was shown: it is seen at its new value. */
export function acknowledgeRecord(seen: RecordBook, high: RecordHigh): RecordBook {
  return { through: seen.through, values: { ...seen.values, [high.id]: high.value } };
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
  return changed ? { through: seen.through, values } : undefined;
}

/** New records neither celebrated in the app nor notified before, judged by the app's seen book. */
export function findUnnotifiedRecords(
  seen: RecordBook,
  notified: Readonly<Record<string, number>>,
  highs: readonly RecordHigh[],
): RecordHigh[] {
  return inCatalogueOrder(
    highs.filter(
      (high) => isNewRecord(seen, high) && high.value > (notified[high.id] ?? Number.NEGATIVE_INFINITY),
    ),
  );
}

/** The notified values lowered to records that shrank, or undefined when none did. */
export function lowerNotifiedRecords(
  notified: Readonly<Record<string, number>>,
  highs: readonly RecordHigh[],
): Record<string, number> | undefined {
  const current = new Map(highs.map((high) => [high.id, high.value]));
  let lowered = false;
  const next: Record<string, number> = {};
  for (const [id, value] of Object.entries(notified)) {
    const now = current.get(id) ?? 0;
    if (value > now) lowered = true;
    next[id] = Math.min(value, now);
  }
  return lowered ? next : undefined;
}

const ACTIVITY_NOUNS: Readonly<Partial<Record<SkillId, string>>> = Object.freeze({
  running: 'run',
  cycling: 'ride',
  swimming: 'swim',
  walking: 'walk',
  hiking: 'hike',
  skating: 'skate',
  paddling: 'paddle',
  strength: 'strength session',
  mindfulness: 'session',
  climbing: 'climb',
  combat: 'bout',
  snow: 'day on snow',
  sports: 'match',
  hunting: 'outing',
  general: 'activity',
});

const DAY_MEASURES: Readonly<Partial<Record<SkillId, { name: string; unit: string }>>> = Object.freeze({
  steps: { name: 'steps', unit: ' steps' },
  climbing: { name: 'floors', unit: ' floors' },
  recovery: { name: 'Body Battery charged', unit: ' points' },
  hydration: { name: 'water', unit: ' ml' },
});

const numbers = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
const tenths = new Intl.NumberFormat(undefined, { maximumFractionDigits: 1 });

function durationText(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  const hours = Math.floor(minutes / 60);
  return hours === 0
    ? `${String(minutes)} min`
    : `${String(hours)} h ${String(minutes % 60).padStart(2, '0')} min`;
}

/** "New record: longest ride, 142 km"; "New record: longest ride by time, 5 h 10 min"; "New record: most steps in a day, 31,204 steps". */
export function recordMessage(high: RecordHigh): string {
  if (high.kind === 'day') {
    const measure = DAY_MEASURES[high.skill] ?? { name: high.skill, unit: '' };
    return `New record: most ${measure.name} in a day, ${numbers.format(high.value)}${measure.unit}`;
  }
  const noun = ACTIVITY_NOUNS[high.skill] ?? 'activity';
  if (high.kind === 'distance') {
    const km = high.value / 1000;
    return `New record: longest ${noun}, ${km >= 100 ? numbers.format(km) : tenths.format(km)} km`;
  }
  return `New record: longest ${noun} by time, ${durationText(high.value)}`;
}
