/**
 * SHA-256 fed chunk by chunk, so a backup of many megabytes is hashed as it streams (WebCrypto's digest
 * takes the whole input at once, and Hermes has no crypto module). The hashing is @noble/hashes',
 * audited and pure JavaScript, which runs unchanged on the phone, in the browser and in Node.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export class Sha256 {
  private readonly hash = sha256.create();

  update(bytes: Uint8Array): this {
    this.hash.update(bytes);
    return this;
  }

  /** The digest as 64 lower-case hexadecimal digits; the hash takes no more input afterwards. */
  hex(): string {
    return bytesToHex(this.hash.digest());
  }
}
