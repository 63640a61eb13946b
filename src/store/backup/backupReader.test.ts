import { createHash, randomBytes } from 'node:crypto';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { gzipSync } from 'node:zlib';

import { craftBackup, elementsOf } from '../../../test/backupFiles';
import { addDays } from '../../lib/calendarDays';
import { BODY_OPENING, HEADER_JOINT, BackupError, type BackupErrorReason } from './backupFormat';
import { readBackup } from './backupReader';

const MB = 1024 * 1024;

/** An activity of `id`, given as a number or as the exact text the file writes ("-0"). */
/** An activity's text as a backup holds it; `extra` is appended inside the object as text. */
function activityText(id: number | string, extra = '') {
  return (
    `{"activityId":${String(id)},"startTimeLocal":"2024-01-02 07:00:00","startTimeGMT":"2024-01-02 06:00:00",` +
    `"activityType":{"typeKey":"running"}${extra}}`
  );
}

/** A day's text as a backup holds it. */
function dayText(date: string) {
  return `{"calendarDate":"${date}","movement":{"steps":{"value":4000}}}`;
}

/** 1 to `count` in no order: each step goes 7,919 places on, which visits every one once. */
function scrambled(count: number): number[] {
  return Array.from({ length: count }, (_, index) => ((index * 7919) % count) + 1);
}

/** 1 to `count`, newest (highest) first. */
function newestFirst(count: number): number[] {
  return Array.from({ length: count }, (_, index) => count - index);
}

const activities = (ids: readonly (number | string)[]) => ids.map((id) => activityText(id));
const days = (offsets: readonly number[]) => offsets.map((offset) => dayText(addDays('2001-01-01', offset)));

function body(
  activities: string[],
  days: string[],
  rest = '"seenLevels":null,"notifiedLevels":null,"cursors":{}',
) {
  return `{"activities":[${activities.join(',')}],"dailySummaries":[${days.join(',')}],${rest}}`;
}

const BLANKS = Buffer.from(' \t\n\r');

/** `length` blanks of JSON, all alike or (`mixed`) in a random order that compresses only about fourfold. */
function blanks(length: number, mixed: boolean): Buffer {
  if (!mixed) return Buffer.alloc(length, ' ');
  const bytes = randomBytes(length);
  for (let index = 0; index < length; index += 1) bytes[index] = BLANKS[bytes[index]! & 3]!;
  return bytes;
}

/**
 * A whole, well-formed backup whose activity list holds `padding` bytes of blanks, built with Node's
 * own gzip and hash so that a large one is quick to make. Mixed blanks compress little, so the file is
 * read in many pieces, as a real backup is.
 */
function paddedBackup(padding: number, mixed: boolean): Buffer {
  const text = Buffer.concat([
    Buffer.from('{"activities":['),
    blanks(padding, mixed),
    Buffer.from('],"dailySummaries":[],"cursors":{}}'),
  ]);
  const header = {
    format: 'questrove-backup',
    version: 1,
    exportedAt: '2026-12-24T12:00:00.000Z',
    appVersion: '1.0.0-test',
    accountId: 'guid-test',
    counts: { activities: 0, dailySummaries: 0 },
    bodySha256: createHash('sha256').update(text).digest('hex'),
  };
  return gzipSync(
    Buffer.concat([
      Buffer.from(BODY_OPENING),
      text,
      Buffer.from(`${HEADER_JOINT}${JSON.stringify(header)}}`),
    ]),
    { level: 1 },
  );
}

// Two collections before each sample (buffers are released by the second), so the figures are what the
// reader holds, not garbage not yet collected.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** The most memory held in array buffers above the level before the read, sampled at each progress report. */
async function bufferGrowth(read: (onProgress: () => void) => Promise<unknown>): Promise<number> {
  // Buffers are released after a collection, on the next turns of the event loop.
  for (let round = 0; round < 3; round += 1) {
    collectGarbage();
    await new Promise((resolve) => setImmediate(resolve));
  }
  const baseline = process.memoryUsage().arrayBuffers;
  let peak = baseline;
  const sample = () => {
    collectGarbage();
    collectGarbage();
    peak = Math.max(peak, process.memoryUsage().arrayBuffers);
  };
  await read(sample).catch(() => undefined);
  sample();
  return (peak - baseline) / MB;
}

async function refusal(file: Uint8Array): Promise<BackupErrorReason | 'read'> {
  const error: unknown = await readBackup(file).then(
    () => 'read',
    (caught: unknown) => caught,
  );
  if (error === 'read') return 'read';
  if (!(error instanceof BackupError)) throw error;
  return error.reason;
}

describe('reading a backup without holding its text', () => {
  it('reads a file that inflates to 64 MB while holding only a few MB', async () => {
    const file = paddedBackup(64 * MB, true);
    let backup: unknown;
    const growth = await bufferGrowth(async (onProgress) => {
      backup = await readBackup(file, { onProgress });
    });
    expect(backup).toMatchObject({ header: { counts: { activities: 0, dailySummaries: 0 } } });
    expect(growth).toBeLessThan(16);
  });

  it('refuses a file as soon as it inflates beyond the bound, without keeping what it inflated', async () => {
    const file = paddedBackup(72 * MB, true);
    let reason: unknown;
    const growth = await bufferGrowth((onProgress) =>
      readBackup(file, { onProgress, maxTextBytes: 56 * MB }).catch((error: unknown) => {
        reason = (error as BackupError).reason;
      }),
    );
    expect(reason).toBe('too-large');
    expect(growth).toBeLessThan(16);
  });
});

describe('elements a backup may not hold', () => {
  const deep = (levels: number) => `,"nested":${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}`;

  it.each<[string, string, BackupErrorReason | 'read']>([
    // The element's own object is the first level, as SQLite counts them.
    ['an element nested as deep as SQLite reads', body([activityText(1, deep(1000))], []), 'read'],
    [
      'an element nested deeper than SQLite reads',
      body([activityText(1, deep(1001))], []),
      'invalid-element',
    ],
    [
      'a day nested deeper than SQLite reads',
      body([], [dayText('2024-01-01').replace('}}}', `}}${deep(1001)}}`)]),
      'invalid-element',
    ],
    [
      'two activities of one id',
      body([activityText(7), activityText(8), activityText(7)], []),
      'duplicate-entry',
    ],
    [
      'a repeat among 70,000 activities in no order',
      body(
        [...Array.from({ length: 70_000 }, (_, index) => activityText(70_000 - index)), activityText(65_537)],
        [],
      ),
      'duplicate-entry',
    ],
    [
      '70,000 activities in no order, none twice',
      body(
        Array.from({ length: 70_000 }, (_, index) => activityText(((index * 7919) % 70_000) + 1)),
        [],
      ),
      'read',
    ],
    [
      'a list newest first but for one activity out of place, none twice',
      body(activities([...newestFirst(5000).filter((id) => id !== 2500), 2500]), []),
      'read',
    ],
    [
      'a list newest first but for one activity out of place that repeats another',
      body(activities([...newestFirst(5000), 2500]), []),
      'duplicate-entry',
    ],
    [
      'a list in order but for one activity out of place that repeats another',
      body(activities([1, 2, 3, 4, 5, 2, 6, 7]), []),
      'duplicate-entry',
    ],
    ['a repeat next to itself in a list newest first', body(activities([9, 8, 8, 7]), []), 'duplicate-entry'],
    [
      'a repeat as far apart as can be among 70,000 activities in no order',
      body(activities([...scrambled(70_000), 1]), []),
      'duplicate-entry',
    ],
    [
      'ids in no order that share their lowest 32 bits, none twice',
      body(activities([2 ** 32 + 1, 1, 2 ** 33 + 1, 2 ** 53 - 1, -(2 ** 32) + 1, 2 ** 53 - 2, -1]), []),
      'read',
    ],
    ['0 and -0, which name one row, in no order', body(activities([5, 0, 9, '-0']), []), 'duplicate-entry'],
    [
      'two days of one date',
      body([], [dayText('2024-01-01'), dayText('2024-01-02'), dayText('2024-01-01')]),
      'duplicate-entry',
    ],
    ['4,000 days in no order, none twice', body([], days(scrambled(4000))), 'read'],
    [
      'a repeat as far apart as can be among 4,000 days in no order',
      body([], days([...scrambled(4000), 1])),
      'duplicate-entry',
    ],
    [
      'days from years apart, each once',
      body(
        [],
        [
          dayText('0001-01-01'),
          dayText('9999-12-31'),
          dayText('2024-02-29'),
          dayText('2024-03-01'),
          dayText('2025-01-01'),
        ],
      ),
      'read',
    ],
    // A day must name a real date, so two of one such date are refused before any duplicate is looked for.
    [
      'two days of one date that is no date',
      body([], [dayText('someday'), dayText('someday')]),
      'invalid-element',
    ],
    [
      'activities and days in any order',
      body([activityText(9), activityText(3)], [dayText('2024-01-02'), dayText('2024-01-01')]),
      'read',
    ],
    ['a list given twice', `{"activities":[],${body([], []).slice(1)}`, 'wrong-format'],
  ])('%s', async (_name, text, expected) => {
    expect(await refusal(craftBackup(text))).toBe(expected);
  });

  it('hands a restore every element once, in file order, in pages that say where in their list they start', async () => {
    const padding = `,"description":"${'x'.repeat(3000)}"`;
    const activityTexts = newestFirst(1500).map((id) => activityText(id, id % 3 === 0 ? padding : ''));
    const dayTexts = days(newestFirst(700));
    const backup = await readBackup(craftBackup(body(activityTexts, dayTexts)));
    const seen = { activities: [] as string[], dailySummaries: [] as string[] };
    const pages: { list: string; start: number; size: number }[] = [];
    await backup.readPages((page) => {
      pages.push({ list: page.list, start: page.start, size: page.elements.length });
      expect(page.start).toBe(seen[page.list].length);
      for (const element of page.elements) {
        expect(element.value).toEqual(JSON.parse(element.text));
        seen[page.list].push(element.text);
      }
    });
    expect(seen).toEqual({ activities: activityTexts, dailySummaries: dayTexts });
    expect(pages.every(({ size }) => size >= 1 && size <= 500)).toBe(true);
  });

  it('keeps each element exactly as the file writes it, numbers and escapes included', async () => {
    const texts = [
      activityText(
        1,
        ',"elevationGain":1e309,"activityName":"caf\\u00e9 \\"run\\"","distance":5012.340087890625',
      ),
      activityText(2, ',"averageHR":1.50E+2,"tags":[ 1 , 2 ]'),
    ];
    const backup = await readBackup(craftBackup(body(texts, [dayText('2024-01-01')])));
    expect((await elementsOf(backup)).texts).toEqual([...texts, dayText('2024-01-01')]);
  });
});
