/**
 * Walks the text of a backup file a chunk at a time as it is inflated, never holding more of it than one
 * element: it checks the frame {"body":{...},"header":{...}}, hands over the body's bytes for its hash,
 * each element of the body's lists as its exact text, the body's other values and the header as their
 * text. A value of the body it does not know is passed over, so a later version may add one.
 */
import { strFromU8 } from 'fflate';

import {
  BACKSLASH,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  COMMA,
  isJsonSpace,
  OPEN_BRACE,
  OPEN_BRACKET,
  QUOTE,
} from '../../lib/jsonCharCodes';

import { BackupError, BODY_OPENING, HEADER_JOINT } from './backupFormat';

/** SQLite's JSON functions refuse text nested deeper than this, so a stored row deeper would never be backed up. */
export const MAX_JSON_DEPTH = 1000;
/** Far above any element Garmin sends; a larger one is refused rather than held. */
export const MAX_ELEMENT_BYTES = 4 * 1024 * 1024;
/** The header and the names of the body. */
const MAX_VALUE_BYTES = 1024 * 1024;
/**
 * The body's values that are read whole (levels, cursors, the weekly quests): as much as one element. A
 * list that may grow longer belongs among the streamed lists.
 */
const MAX_BODY_VALUE_BYTES = MAX_ELEMENT_BYTES;

export type BackupTextVisitor = {
  /** The bytes of the body, in order, as they pass. */
  body(bytes: Uint8Array): void;
  /** One element of the list named `list`, as its text; null when it is nested too deep or too large to store. */
  element(list: string, text: string | null): void;
  /** A value of the body that is no list, as its text; null when it is too large. */
  value(key: string, text: string | null): void;
  header(text: string): void;
};

function isDelimiter(byte: number): boolean {
  return byte === COMMA || byte === CLOSE_BRACE || byte === CLOSE_BRACKET || isJsonSpace(byte);
}

function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (character) => character.charCodeAt(0));
}

const OPENING_BYTES = asciiBytes(BODY_OPENING);
const JOINT_BYTES = asciiBytes(HEADER_JOINT);

function wrongFormat(): BackupError {
  return new BackupError('wrong-format');
}

const HAS_TEXT_DECODER = typeof TextDecoder !== 'undefined';

const BEYOND_ASCII = /[^\x00-\x7f]/;

/**
 * UTF-8 text of the bytes. Without a TextDecoder (some Hermes builds) fflate decodes a character at a
 * time, several times slower than taking the bytes as Latin-1, which is the same text when all are
 * ASCII, as elements nearly always are; the regular expression that tells runs natively.
 */
function decodeText(bytes: Uint8Array): string {
  if (HAS_TEXT_DECODER) return strFromU8(bytes);
  const latin1 = strFromU8(bytes, true);
  return BEYOND_ASCII.test(latin1) ? strFromU8(bytes) : latin1;
}

/** Backslashes right before `end`, back to `from`. */
function backslashesBefore(bytes: Uint8Array, from: number, end: number): number {
  let count = 0;
  for (let at = end - 1; at >= from && bytes[at] === BACKSLASH; at -= 1) count += 1;
  return count;
}

/**
 * Follows one JSON value across chunks: strings with their escapes, nesting, scalars. It finds where
 * the value ends and keeps its bytes up to a bound; checking that they are JSON is left to JSON.parse.
 */
class ValueReader {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private scalar = false;
  private parts: Uint8Array[] = [];
  private length = 0;
  tooDeep = false;
  tooLarge = false;

  constructor(
    private readonly maxBytes: number,
    private readonly keep: boolean,
  ) {}

  /** Reads from `from`; the index after the value's end, or -1 when the value goes on in the next chunk. */
  feed(bytes: Uint8Array, from: number): number {
    const end = this.scan(bytes, from);
    this.take(bytes.subarray(from, end < 0 ? bytes.length : end));
    return end;
  }

  /** The value's text once it ended; null when it was not kept (too deep, too large, or passed over). */
  text(): string | null {
    if (!this.keep || this.tooDeep || this.tooLarge) return null;
    if (this.parts.length === 1) return decodeText(this.parts[0]!);
    const joined = new Uint8Array(this.length);
    let offset = 0;
    for (const part of this.parts) {
      joined.set(part, offset);
      offset += part.length;
    }
    return decodeText(joined);
  }

  private take(bytes: Uint8Array): void {
    if (!this.keep || this.tooLarge || bytes.length === 0) return;
    this.length += bytes.length;
    if (this.length > this.maxBytes) {
      this.tooLarge = true;
      this.parts = [];
      return;
    }
    // The chunk is the inflater's and is not reused, so a view of it may be kept.
    this.parts.push(bytes);
  }

  /**
   * The hot loop of a restore, run over every byte outside strings, so it keeps its state in locals
   * (Hermes reads a local far faster than a field) and jumps over strings with indexOf.
   */
  private scan(bytes: Uint8Array, from: number): number {
    let at = from;
    const length = bytes.length;
    let depth = this.depth;
    let inString = this.inString;
    let end = -1;
    if (inString && this.escaped) {
      this.escaped = false;
      at += 1;
    }
    while (at < length) {
      if (inString) {
        const quote = bytes.indexOf(QUOTE, at);
        if (quote < 0) {
          this.escaped = backslashesBefore(bytes, at, length) % 2 === 1;
          at = length;
          break;
        }
        const escapes = backslashesBefore(bytes, at, quote);
        at = quote + 1;
        if (escapes % 2 === 1) continue;
        inString = false;
        if (depth === 0) {
          end = at;
          break;
        }
        continue;
      }
      if (this.scalar) {
        while (at < length && !isDelimiter(bytes[at]!)) at += 1;
        if (at < length) end = at;
        break;
      }
      const byte = bytes[at]!;
      at += 1;
      if (byte === QUOTE) {
        inString = true;
      } else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
        depth += 1;
        if (depth > MAX_JSON_DEPTH) this.tooDeep = true;
      } else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
        depth -= 1;
        if (depth === 0) {
          end = at;
          break;
        }
        if (depth < 0) throw wrongFormat();
      } else if (depth === 0) {
        this.scalar = true;
      }
    }
    this.depth = depth;
    this.inString = inString;
    return end;
  }
}

type Phase =
  | 'opening'
  | 'body-start'
  | 'first-key'
  | 'next-key'
  | 'key'
  | 'colon'
  | 'value-start'
  | 'value'
  | 'after-value'
  | 'first-element'
  | 'next-element'
  | 'element'
  | 'after-element'
  | 'joint'
  | 'header-start'
  | 'header'
  | 'closing'
  | 'done';

/** Splits the text of a backup file, fed in order a chunk at a time; `finish` once the text ended. */
export class BackupScanner {
  private phase: Phase = 'opening';
  private matched = 0;
  private reader: ValueReader | null = null;
  private key = '';
  private readonly keys = new Set<string>();

  constructor(
    /** The names of the body's lists, streamed element by element. */
    private readonly lists: ReadonlySet<string>,
    /** The names of the body's other values, handed over whole; values of other names are passed over. */
    private readonly values: ReadonlySet<string>,
    private readonly visitor: BackupTextVisitor,
  ) {}

  push(bytes: Uint8Array): void {
    let at = 0;
    let bodyFrom = this.inBody() ? 0 : -1;
    while (at < bytes.length) {
      const wasBody = this.inBody();
      at = this.step(bytes, at);
      if (!wasBody && this.inBody()) bodyFrom = at;
      if (wasBody && !this.inBody()) {
        this.visitor.body(bytes.subarray(bodyFrom, at));
        bodyFrom = -1;
      }
    }
    if (bodyFrom >= 0 && bodyFrom < bytes.length) this.visitor.body(bytes.subarray(bodyFrom));
  }

  finish(): void {
    if (this.phase !== 'done') throw wrongFormat();
  }

  private inBody(): boolean {
    return (
      this.phase !== 'opening' && this.phase !== 'joint' && !this.phase.startsWith('header') && !this.atEnd()
    );
  }

  private atEnd(): boolean {
    return this.phase === 'closing' || this.phase === 'done';
  }

  /** Consumes at least one byte from `at` and answers the index of the next one. */
  private step(bytes: Uint8Array, at: number): number {
    const byte = bytes[at]!;
    switch (this.phase) {
      case 'opening':
      case 'joint':
        return this.match(byte, at);
      case 'value':
      case 'element':
      case 'header':
      case 'key':
        return this.feedReader(bytes, at);
      case 'done':
        throw wrongFormat();
      default:
        if (isJsonSpace(byte)) return at + 1;
        this.punctuation(byte);
        // A value that starts here reads its first byte itself.
        return this.reader === null ? at + 1 : at;
    }
  }

  private match(byte: number, at: number): number {
    const expected = this.phase === 'opening' ? OPENING_BYTES : JOINT_BYTES;
    if (byte !== expected[this.matched]) throw wrongFormat();
    this.matched += 1;
    if (this.matched === expected.length) {
      this.matched = 0;
      this.phase = this.phase === 'opening' ? 'body-start' : 'header-start';
    }
    return at + 1;
  }

  /** A byte outside any value: it opens, separates or closes one. */
  private punctuation(byte: number): void {
    switch (this.phase) {
      case 'body-start':
        if (byte !== OPEN_BRACE) throw wrongFormat();
        this.phase = 'first-key';
        return;
      case 'first-key':
      case 'next-key':
        if (byte === CLOSE_BRACE && this.phase === 'first-key') return this.endBody();
        if (byte !== QUOTE) throw wrongFormat();
        this.start('key', new ValueReader(MAX_VALUE_BYTES, true));
        return;
      case 'colon':
        if (byte !== COLON) throw wrongFormat();
        this.phase = 'value-start';
        return;
      case 'value-start':
        if (this.lists.has(this.key)) {
          if (byte !== OPEN_BRACKET) throw wrongFormat();
          this.phase = 'first-element';
          return;
        }
        this.start('value', new ValueReader(MAX_BODY_VALUE_BYTES, this.values.has(this.key)));
        return;
      case 'after-value':
        if (byte === COMMA) this.phase = 'next-key';
        else if (byte === CLOSE_BRACE) this.endBody();
        else throw wrongFormat();
        return;
      case 'first-element':
      case 'next-element':
        if (byte === CLOSE_BRACKET && this.phase === 'first-element') {
          this.phase = 'after-value';
          return;
        }
        this.start('element', new ValueReader(MAX_ELEMENT_BYTES, true));
        return;
      case 'after-element':
        if (byte === COMMA) this.phase = 'next-element';
        else if (byte === CLOSE_BRACKET) this.phase = 'after-value';
        else throw wrongFormat();
        return;
      case 'header-start':
        if (byte !== OPEN_BRACE) throw wrongFormat();
        this.start('header', new ValueReader(MAX_VALUE_BYTES, true));
        return;
      case 'closing':
        if (byte !== CLOSE_BRACE) throw wrongFormat();
        this.phase = 'done';
        return;
      default:
        throw wrongFormat();
    }
  }

  private start(phase: 'key' | 'value' | 'element' | 'header', reader: ValueReader): void {
    this.phase = phase;
    this.reader = reader;
  }

  private feedReader(bytes: Uint8Array, at: number): number {
    const reader = this.reader!;
    const end = reader.feed(bytes, at);
    if (end < 0) return bytes.length;
    this.reader = null;
    const text = reader.text();
    switch (this.phase) {
      case 'key':
        this.key = this.parseKey(text);
        this.phase = 'colon';
        break;
      case 'value':
        if (this.values.has(this.key)) this.visitor.value(this.key, text);
        this.phase = 'after-value';
        break;
      case 'element':
        this.visitor.element(this.key, text);
        this.phase = 'after-element';
        break;
      default:
        if (text === null) throw wrongFormat();
        this.visitor.header(text);
        this.phase = 'closing';
    }
    return end;
  }

  /** A name of the body; a name given twice makes the body ambiguous. */
  private parseKey(text: string | null): string {
    let key: unknown;
    try {
      key = text === null ? null : JSON.parse(text);
    } catch {
      throw wrongFormat();
    }
    if (typeof key !== 'string' || this.keys.has(key)) throw wrongFormat();
    this.keys.add(key);
    return key;
  }

  private endBody(): void {
    if ([...this.lists].some((list) => !this.keys.has(list))) throw wrongFormat();
    this.phase = 'joint';
  }
}
