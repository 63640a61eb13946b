/**
 * Finds a key that comes twice in one list of a backup, exactly, while keeping far less than the keys
 * themselves: a crafted list may hold five million of them, and a JavaScript set of that many numbers
 * takes well over a hundred MB, a typed array of them still 44 MB. Days take a bit for every date
 * there can be; activity ids in either order need nothing but the last; ids in no order take two more
 * passes over the file (`IdCollisions`, then `IdRepeats`), which keep only the ids whose hash met
 * another's: a few MB at most.
 */

/** Dates a year can name, in the index below: twelve months of 31 days. */
const DAYS_PER_YEAR = 12 * 31;
const YEARS = 10_000;
const ZERO = 48;

function digit(text: string, at: number): number {
  const value = text.charCodeAt(at) - ZERO;
  return value >= 0 && value <= 9 ? value : Number.NaN;
}

/** A distinct index for every "YYYY-MM-DD" with a month of 1 to 12 and a day of 1 to 31; -1 for other text. */
function dayIndex(text: string): number {
  if (text.length !== 10 || text[4] !== '-' || text[7] !== '-') return -1;
  const year = digit(text, 0) * 1000 + digit(text, 1) * 100 + digit(text, 2) * 10 + digit(text, 3);
  const month = digit(text, 5) * 10 + digit(text, 6);
  const day = digit(text, 8) * 10 + digit(text, 9);
  // NaN fails every comparison, so text with a character that is no digit fails here too.
  if (!(year >= 0 && month >= 1 && month <= 12 && day >= 1 && day <= 31)) return -1;
  return year * DAYS_PER_YEAR + (month - 1) * 31 + (day - 1);
}

/**
 * The dates of one list: a bit for every date of ten thousand years is under half a MB, whatever the
 * file holds. Text of another form (which no stored day has) goes into a set.
 */
export class DateKeys {
  private bits: Uint8Array | null = null;
  private readonly others = new Set<string>();

  /** Notes `date`; true when it came before. */
  add(date: string): boolean {
    const index = dayIndex(date);
    if (index < 0) {
      if (this.others.has(date)) return true;
      this.others.add(date);
      return false;
    }
    this.bits ??= new Uint8Array((YEARS * DAYS_PER_YEAR) / 8);
    const bit = 1 << (index & 7);
    const byte = index >>> 3;
    if ((this.bits[byte]! & bit) !== 0) return true;
    this.bits[byte] = this.bits[byte]! | bit;
    return false;
  }
}

/**
 * Whether the ids of one list came strictly in one order, rising or falling: then none came twice. The
 * app writes them rising; a file listed newest first has them falling.
 */
export class IdOrder {
  private seen = 0;
  private last = 0;
  private direction = 0;
  ordered = true;

  add(id: number): void {
    if (!this.ordered) return;
    this.seen += 1;
    if (this.seen > 1) {
      const step = id > this.last ? 1 : id < this.last ? -1 : 0;
      if (step === 0 || (this.direction !== 0 && step !== this.direction)) this.ordered = false;
      this.direction = step;
    }
    this.last = id;
  }
}

const TWO_TO_32 = 4294967296;

/** A 32-bit hash of a safe integer, varied by `seed` so a file cannot be made to fill one bit. */
function hashId(id: number, seed: number): number {
  // `| 0` keeps the low 32 bits of any safe integer, negative ones included; -0 hashes as 0.
  const low = id | 0;
  const high = Math.floor(id / TWO_TO_32) | 0;
  let hash = Math.imul(low ^ seed, 0xcc9e2d51);
  hash = Math.imul((hash << 15) | (hash >>> 17), 0x1b873593) ^ Math.imul(high ^ seed, 0x85ebca6b);
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  hash = Math.imul(hash, 0xc2b2ae35);
  return (hash ^ (hash >>> 16)) >>> 0;
}

/**
 * Bits of the filter per id expected: a byte, so about one id in sixteen meets another's bit. Up to
 * 8 MB of them, for the most ids a file below the text bound can hold.
 */
const BITS_PER_ID = 8;
const MIN_FILTER_BITS = 1 << 16;
const MAX_FILTER_BITS = 1 << 26;
const CHUNK = 64 * 1024;

/**
 * The first pass over ids in no order: a bit per hash of each id, and the ids whose bit was set already.
 * The second of two equal ids always finds its bit set, so the ids kept hold every id that came twice.
 */
export class IdCollisions {
  private readonly bits: Int32Array;
  private readonly mask: number;
  private readonly seed = Math.floor(Math.random() * TWO_TO_32) | 0;
  private readonly chunks: Float64Array[] = [];
  private count = 0;

  /** `expected`: how many ids the list holds, which sizes the filter. */
  constructor(expected: number) {
    let size = MIN_FILTER_BITS;
    while (size < expected * BITS_PER_ID && size < MAX_FILTER_BITS) size *= 2;
    this.bits = new Int32Array(size / 32);
    this.mask = size - 1;
  }

  add(id: number): void {
    const index = hashId(id, this.seed) & this.mask;
    const word = index >>> 5;
    const bit = 1 << (index & 31);
    if ((this.bits[word]! & bit) === 0) {
      this.bits[word] = this.bits[word]! | bit;
      return;
    }
    if (this.count % CHUNK === 0) this.chunks.push(new Float64Array(CHUNK));
    this.chunks[this.chunks.length - 1]![this.count % CHUNK] = id;
    this.count += 1;
  }

  /** The ids kept, sorted, each once; null when one was kept twice, which is a repeat already. */
  suspects(): Float64Array | null {
    const ids = new Float64Array(this.count);
    this.chunks.forEach((chunk, index) => {
      ids.set(chunk.subarray(0, Math.min(CHUNK, this.count - index * CHUNK)), index * CHUNK);
    });
    ids.sort();
    for (let at = 1; at < ids.length; at += 1) if (ids[at] === ids[at - 1]) return null;
    return ids;
  }
}

/** The second pass: each id among the suspects is looked up as it comes; one found a second time repeats. */
export class IdRepeats {
  private readonly seen: Uint8Array;

  constructor(private readonly suspects: Float64Array) {
    this.seen = new Uint8Array(suspects.length);
  }

  /** Notes `id`; true when it is a suspect that came before. */
  add(id: number): boolean {
    let low = 0;
    let high = this.suspects.length - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const value = this.suspects[middle]!;
      if (value < id) low = middle + 1;
      else if (value > id) high = middle - 1;
      else {
        if (this.seen[middle] === 1) return true;
        this.seen[middle] = 1;
        return false;
      }
    }
    return false;
  }
}
