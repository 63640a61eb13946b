// A small pixel-art profile picture per account, encoded here so the simulator needs no
// image files or libraries: an 8 x 8 mirrored pattern scaled up to 64 x 64.

import { deflateSync } from 'node:zlib';

import { seededRandom } from './seededRandom';

const GRID = 8;
const SCALE = 8;
const SIZE = GRID * SCALE;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A PNG (RGB, 64 x 64) that is the same for the same seed. */
export function avatarPng(seed: number): Buffer {
  const random = seededRandom(seed);
  const background: [number, number, number] = [0x2a, 0x21, 0x18];
  const ink: [number, number, number] = [random.int(120, 255), random.int(80, 220), random.int(40, 200)];
  const cells: boolean[][] = [];
  for (let y = 0; y < GRID; y += 1) {
    const half: boolean[] = [];
    for (let x = 0; x < GRID / 2; x += 1) half.push(random.chance(0.5));
    cells.push([...half, ...[...half].reverse()]);
  }
  const rowLength = 1 + SIZE * 3;
  const raw = Buffer.alloc(rowLength * SIZE);
  for (let y = 0; y < SIZE; y += 1) {
    raw[y * rowLength] = 0; // filter: none
    for (let x = 0; x < SIZE; x += 1) {
      const colour = cells[Math.floor(y / SCALE)]![Math.floor(x / SCALE)] ? ink : background;
      raw.set(colour, y * rowLength + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
