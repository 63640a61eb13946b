/*
 * Feeds a handmade backup text through the scanner in pieces of a chosen size and compares what
 * the visitor received with the strings the text was built from. The same constants serve as input
 * and expected output, so spacing and escapes must come back unchanged. Broken frames must end in
 * a "wrong-format" refusal, whether a push or the final call raises it.
 */
import { strFromU8, strToU8 } from 'fflate';

import { joinChunks } from '../../../test/backupFiles';
import { BackupError, BODY_OPENING, HEADER_JOINT } from './backupFormat';
import { BackupScanner, MAX_JSON_DEPTH } from './backupScanner';

/**
 * Each element could mislead a search for its end: brackets and escaped quotes inside strings, a
 * string closing after an escaped backslash, a bare 17 that ends only at the next delimiter.
 * Parsing 1e309 would give Infinity, so only the untouched text can match.
 */
const ELEMENTS = [
  '{"activityId":1,"name":"quote \\" and backslash \\\\","tags":["]","}",{"a":[[1],[2]]}]}',
  '{"activityId":2,"name":"ends in a backslash \\\\"}',
  '{ "activityId" : 3 , "v" : 1e309 , "s" : "caf\\u00e9 🏃" }',
  '17',
];
/**
 * "skipped" is in neither set given to the scanner: no callback reports it, yet its bytes still
 * belong to the body.
 */
const BODY =
  `{ "activities" : [ ${ELEMENTS.join(' , ')} ] , "skipped":{"x":[1,{"y":"]}"}]},` +
  `"dailySummaries":[],"cursors":{"a":"b"}}`;
const HEADER = '{"format":"questrove-backup","counts":{"activities":4}}';
const TEXT = strToU8(`${BODY_OPENING}${BODY}${HEADER_JOINT}${HEADER}}`);

type Seen = { elements: (string | null)[]; values: [string, string | null][]; body: string; header: string };

function scan(text: Uint8Array, chunk: number): Seen {
  const seen: Seen = { elements: [], values: [], body: '', header: '' };
  const bodyParts: Uint8Array[] = [];
  const scanner = new BackupScanner(new Set(['activities', 'dailySummaries']), new Set(['cursors']), {
    body: (bytes) => void bodyParts.push(bytes.slice()),
    element: (_list, elementText) => void seen.elements.push(elementText),
    value: (key, valueText) => void seen.values.push([key, valueText]),
    header: (headerText) => {
      seen.header = headerText;
    },
  });
  for (let at = 0; at < text.length; at += chunk) scanner.push(text.subarray(at, at + chunk));
  scanner.finish();
  seen.body = strFromU8(joinChunks(bodyParts));
  return seen;
}

describe('BackupScanner', () => {
  // Size 1 cuts inside every escape and the emoji's four bytes; the last size pushes everything at
  // once.
  it.each([1, 2, 3, 7, 64, TEXT.length])('splits the text the same way in chunks of %i bytes', (chunk) => {
    expect(scan(TEXT, chunk)).toEqual({
      elements: ELEMENTS,
      values: [['cursors', '{"a":"b"}']],
      body: BODY,
      header: HEADER,
    });
  });

  it('gives the same texts where no TextDecoder exists, as on some Hermes builds', () => {
    const decoder = globalThis.TextDecoder;
    let texts: (string | null)[] = [];
    try {
      // Both fflate and the scanner look for a decoder when they load.
      (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
      // The scanner imported above settled its decoder choice on loading, so a fresh module
      // registry is needed to make it choose again.
      jest.isolateModules(() => {
        const { BackupScanner: Scanner } =
          jest.requireActual<typeof import('./backupScanner')>('./backupScanner');
        const scanner = new Scanner(new Set(['activities', 'dailySummaries']), new Set(), {
          body: () => undefined,
          element: (_list, text) => void texts.push(text),
          value: () => undefined,
          header: () => undefined,
        });
        for (let at = 0; at < TEXT.length; at += 5) scanner.push(TEXT.subarray(at, at + 5));
        scanner.finish();
      });
    } finally {
      globalThis.TextDecoder = decoder;
    }
    expect(texts).toEqual(ELEMENTS);
  });

  it('hands over an element nested deeper than SQLite reads as none', () => {
    // Alone, this nests exactly 1000 deep and passes; inside {"a":...} it reaches 1001 and comes
    // back as null, while the scan goes on.
    const deep = `${'['.repeat(MAX_JSON_DEPTH)}${']'.repeat(MAX_JSON_DEPTH)}`;
    const text = strToU8(
      `${BODY_OPENING}{"activities":[{"a":${deep}},${deep}],"dailySummaries":[]}${HEADER_JOINT}{}}`,
    );
    expect(scan(text, 5).elements).toEqual([null, deep]);
  });

  // The text cut short fails only in finish, still waiting for the outer brace; after the end even
  // a space is refused.
  it.each([
    ['another opening', `{"bodies":{}${HEADER_JOINT}{}}`],
    ['a list that is no list', `${BODY_OPENING}{"activities":{},"dailySummaries":[]}${HEADER_JOINT}{}}`],
    ['a missing list', `${BODY_OPENING}{"activities":[]}${HEADER_JOINT}{}}`],
    ['a trailing comma', `${BODY_OPENING}{"activities":[{},],"dailySummaries":[]}${HEADER_JOINT}{}}`],
    ['text after the end', `${BODY_OPENING}{"activities":[],"dailySummaries":[]}${HEADER_JOINT}{}} `],
    ['a text cut short', `${BODY_OPENING}{"activities":[],"dailySummaries":[]}${HEADER_JOINT}{}`],
  ])('refuses %s as another format', (_name, text) => {
    let refusal: unknown;
    try {
      scan(strToU8(text), 3);
    } catch (error) {
      refusal = error;
    }
    // Were nothing thrown, refusal would stay undefined and fail here.
    expect(refusal).toBeInstanceOf(BackupError);
    expect((refusal as BackupError).reason).toBe('wrong-format');
  });
});
