/**
 * JSON.parse that also keeps, for each object in a list, the exact text it was parsed from. Parsing and
 * writing a value again is not the identity: 1e309 comes back as null, 1.0 as 1, "\u00e9" as "é", and a
 * number beyond 2^53 loses digits. Whatever keeps elements "as received" (the sync's raw columns, a
 * restore) stores the kept text instead.
 *
 * The lists are those of the top-level value: the value itself when it is an array (Garmin's activity
 * search), and every array member of it when it is an object (the daily summaries' `data`, a backup's
 * `activities` and `dailySummaries`).
 */

import * as jsonCharCodes from './jsonCharCodes';

// Read once into plain constants: the scanners below test every character between strings, and an
// imported binding may be read through an accessor on each use once the module is compiled to CommonJS.
const { BACKSLASH, CLOSE_BRACE, CLOSE_BRACKET, COLON, COMMA, isJsonSpace, OPEN_BRACE, OPEN_BRACKET, QUOTE } =
  jsonCharCodes;

/**
 * Each kept text sits on its element under this module's own symbol, neither enumerable nor writable, so
 * JSON.stringify, spreads and Object.keys never see it. Not in a WeakMap: young-generation collections
 * then copied every element of a page with its text as live (about 1.2 MB a collection, against 0.35 MB),
 * and an import's young generation grew to twice the size.
 */
const KEPT_TEXT = Symbol('keptText');

type KeptText = { readonly [KEPT_TEXT]?: unknown };

function skipSpace(text: string, at: number): number {
  let index = at;
  while (index < text.length && isJsonSpace(text.charCodeAt(index))) index += 1;
  return index;
}

/** The end (exclusive) of the string whose opening quote is at `at`. */
function stringEnd(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return text.length;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * One JSON object or array nested at most `depth` deep, matched whole by the regular expression engine. A
 * scan in JavaScript reads every character through the interpreter on the phone, where the engine runs
 * in native code: the reply's elements are then found in about the time JSON.parse takes to read them.
 * Written unrolled (a run of plain characters, then a string or a nested value, then a run again), so no
 * two ways of matching the same text exist and a failed match gives up after one pass. Brackets and
 * quotes are told apart only outside strings, and a string ends only at a quote no backslash escapes, as
 * in JSON; JSON.parse has already accepted the text, so the match ends at the value's own closing bracket.
 */
function bracketedPattern(depth: number): RegExp {
  const plain = '[^"{}\\[\\]]*';
  const string = '"[^"\\\\]*(?:\\\\.[^"\\\\]*)*"';
  let value = `[{\\[]${plain}(?:${string}${plain})*[}\\]]`;
  for (let level = 1; level < depth; level += 1)
    value = `[{\\[]${plain}(?:(?:${string}|${value})${plain})*[}\\]]`;
  return new RegExp(value, 'y');
}

/** Garmin's elements nest three deep; deeper values are found by the scan below. */
const BRACKETED = bracketedPattern(6);

/** The end (exclusive) of the object or array at `at`, scanned character by character. */
function bracketedEndScanned(text: string, at: number): number {
  let depth = 0;
  for (let index = at; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) index = stringEnd(text, index) - 1;
    else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth += 1;
    else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth -= 1;
      if (depth === 0) return index + 1;
    }
  }
  return text.length;
}

/** The end (exclusive) of the value that starts at `at`; the text is valid JSON. */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return stringEnd(text, at);
  if (first === OPEN_BRACE || first === OPEN_BRACKET) {
    BRACKETED.lastIndex = at;
    return BRACKETED.test(text) ? BRACKETED.lastIndex : bracketedEndScanned(text, at);
  }
  // A number, true, false or null runs up to the next delimiter.
  let index = at;
  while (index < text.length) {
    const code = text.charCodeAt(index);
    if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || isJsonSpace(code)) break;
    index += 1;
  }
  return index;
}

/** The texts of the elements of the array whose "[" is at `at`. */
function elementTexts(text: string, at: number): string[] {
  const texts: string[] = [];
  let index = skipSpace(text, at + 1);
  if (text.charCodeAt(index) === CLOSE_BRACKET) return texts;
  for (;;) {
    const end = valueEnd(text, index);
    texts.push(text.slice(index, end));
    index = skipSpace(text, end);
    if (text.charCodeAt(index) !== COMMA) return texts;
    index = skipSpace(text, index + 1);
  }
}

/** For each member of the object whose "{" is at `at` that holds an array, the texts of its elements. */
function memberElementTexts(text: string, at: number): Map<string, string[]> {
  const members = new Map<string, string[]>();
  let index = skipSpace(text, at + 1);
  while (text.charCodeAt(index) === QUOTE) {
    const keyEnd = stringEnd(text, index);
    const name = JSON.parse(text.slice(index, keyEnd)) as string;
    index = skipSpace(text, keyEnd);
    if (text.charCodeAt(index) !== COLON) break;
    index = skipSpace(text, index + 1);
    // A repeated name keeps its last value, as JSON.parse does.
    if (text.charCodeAt(index) === OPEN_BRACKET) members.set(name, elementTexts(text, index));
    else members.delete(name);
    index = skipSpace(text, valueEnd(text, index));
    if (text.charCodeAt(index) !== COMMA) break;
    index = skipSpace(text, index + 1);
  }
  return members;
}

function keep(values: readonly unknown[], texts: readonly string[]): void {
  if (values.length !== texts.length) return;
  values.forEach((value, index) => {
    if (typeof value === 'object' && value !== null)
      Object.defineProperty(value, KEPT_TEXT, { value: texts[index] as string });
  });
}

/** Parses `text` as JSON.parse does (failing the same way), keeping each list element's own text. */
export function parseKeepingElementTexts(text: string): unknown {
  const value: unknown = JSON.parse(text);
  const start = skipSpace(text, 0);
  if (Array.isArray(value)) {
    keep(value, elementTexts(text, start));
  } else if (typeof value === 'object' && value !== null) {
    for (const [name, texts] of memberElementTexts(text, start)) {
      const member: unknown = Object.hasOwn(value, name)
        ? (value as Record<string, unknown>)[name]
        : undefined;
      if (Array.isArray(member)) keep(member, texts);
    }
  }
  return value;
}

/** The text an element was parsed from by `parseKeepingElementTexts`, or undefined for any other value. */
export function keptTextOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const text = (value as KeptText)[KEPT_TEXT];
  return typeof text === 'string' ? text : undefined;
}
