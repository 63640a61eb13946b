/*
 * Lists the characters a font can draw by walking its binary tables with big-endian reads. The
 * path goes from the table directory at the head of the file to the 'cmap' table, then to each of
 * its Unicode subtables, whose format picks one of two readers. Both readers add to the same set,
 * so a character found in several subtables counts once and the result is their union. Offsets are
 * absolute positions in the file, which is why each reader receives the whole buffer and its
 * subtable's start. A read past the end of the buffer throws, so a truncated file fails instead of
 * giving a partial set.
 */
import { readFileSync } from 'node:fs';

/**
 * The code points a TrueType font has glyphs for, read from its character map ('cmap' table): the
 * Unicode subtables of format 4 (the Basic Multilingual Plane) and 12 (all planes).
 */
export function fontCharacters(path: string): Set<number> {
  const font = readFileSync(path);
  const tables = font.readUInt16BE(4);
  // -1 marks "not found"; a real offset is read unsigned and so cannot be negative.
  let cmap = -1;
  for (let index = 0; index < tables; index += 1) {
    // The directory follows a 12-byte header with 16 bytes per table: the tag comes first, and the
    // table's offset from the start of the file sits 8 bytes in. Table 2 is thus described at 12 +
    // 2 * 16 = 44, its offset at 52.
    const entry = 12 + index * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error(`${path} has no character map`);
  const characters = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let index = 0; index < subtables; index += 1) {
    const record = cmap + 4 + index * 8;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    // Platform 0 is Unicode itself; platform 3 is Windows, where encoding 1 covers the Basic
    // Multilingual Plane and 10 all of Unicode. Other encodings number characters differently, so
    // their codes must not enter the set. A font with none of these subtables gives an empty set,
    // not an error.
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    // Subtable offsets count from the start of 'cmap', not of the file.
    const at = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(at);
    // Subtables of other formats are passed over without an error.
    if (format === 4) readFormat4(font, at, characters);
    if (format === 12) readFormat12(font, at, characters);
  }
  return characters;
}

function readFormat4(font: Buffer, at: number, into: Set<number>): void {
  // The field stores twice the segment count.
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  // Four parallel arrays hold two bytes per segment, with two bytes of padding after the first.
  // For a subtable at 100 with 3 segments, the ends start at 114, the starts at 114 + 6 + 2 = 122,
  // the deltas at 128 and the offsets at 134.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const offsets = deltas + segments * 2;
  for (let segment = 0; segment < segments; segment += 1) {
    const end = font.readUInt16BE(ends + segment * 2);
    const start = font.readUInt16BE(starts + segment * 2);
    const delta = font.readInt16BE(deltas + segment * 2);
    const offsetAt = offsets + segment * 2;
    const offset = font.readUInt16BE(offsetAt);
    // Both bounds are inclusive. 0xffff only closes the segment list and is no character, so the
    // loop stops before it.
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      // With offset 0 the glyph is the code plus the delta, modulo 65536: code 65 with delta -36
      // gives glyph 29. Otherwise the offset counts in bytes from its own position in the array,
      // so with offsetAt 134 and offset 6 the third code of the segment is read at 134 + 6 + 4 =
      // 144. The delta is not added there, as only zero or nonzero matters.
      const glyph =
        offset === 0 ? (code + delta) & 0xffff : font.readUInt16BE(offsetAt + offset + (code - start) * 2);
      // Glyph 0 is the "missing character" glyph, so a code inside a segment can still lack a
      // glyph of its own.
      if (glyph !== 0) into.add(code);
    }
  }
}

function readFormat12(font: Buffer, at: number, into: Set<number>): void {
  const groups = font.readUInt32BE(at + 12);
  for (let group = 0; group < groups; group += 1) {
    // Groups follow a 16-byte header, each with three 32-bit values: first code, last code and the
    // glyph of the first code.
    const entry = at + 16 + group * 12;
    const start = font.readUInt32BE(entry);
    const end = font.readUInt32BE(entry + 4);
    // A lone code mapped to glyph 0 has no glyph to draw it.
    if (font.readUInt32BE(entry + 8) === 0 && start === end) continue;
    // Glyph numbers rise along with the codes within a group, so they need no lookup: a group from
    // 0x1F600 to 0x1F64F adds 80 code points.
    for (let code = start; code <= end; code += 1) into.add(code);
  }
}
