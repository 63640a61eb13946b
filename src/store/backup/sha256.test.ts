/*
 * Compares the chunked hash with Node's own, over lengths and chunk sizes around the 64-byte
 * block.
 */
import { createHash } from 'node:crypto';

import { Sha256 } from './sha256';

function nodeHex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function bytesOf(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let index = 0; index < length; index += 1) bytes[index] = (index * 31 + 7) & 0xff;
  return bytes;
}

describe('Sha256', () => {
  // Padding takes at least 9 bytes, so 55 bytes still fit one block while 56 need a second; 119
  // and 120 repeat that edge one block later.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, 100_003])(
    'matches Node crypto for %i bytes given at once',
    (length) => {
      const bytes = bytesOf(length);
      expect(new Sha256().update(bytes).hex()).toBe(nodeHex(bytes));
    },
  );

  it.each([1, 3, 63, 64, 65, 4096])('matches Node crypto when fed in chunks of %i bytes', (chunk) => {
    const bytes = bytesOf(10_007);
    const hash = new Sha256();
    // `subarray` stops at the end of the data, so the last chunk may be shorter.
    for (let at = 0; at < bytes.length; at += chunk) hash.update(bytes.subarray(at, at + chunk));
    expect(hash.hex()).toBe(nodeHex(bytes));
  });

  it('gives the well-known digest of "abc"', () => {
    expect(new Sha256().update(new TextEncoder().encode('abc')).hex()).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
