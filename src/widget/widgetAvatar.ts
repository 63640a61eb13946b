/**
 * The owner's picture on the widget. Glance draws no remote image, so the phone keeps a copy in the
 * widgets' own folder; these are the pure rules of that copy.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** A local copy of a picture, as a file URI the widget can draw, or null when there is none. */
export type WidgetAvatars = {
  localCopy(url: string): Promise<string | null>;
};

export const AVATAR_FILE_PREFIX = 'avatar-';

/** One file per picture address, so a new picture is fetched once and an unchanged one never again. */
export function avatarFileName(url: string): string {
  return `${AVATAR_FILE_PREFIX}${bytesToHex(sha256(utf8ToBytes(url))).slice(0, 16)}`;
}

const SIGNATURES: readonly (readonly (number | undefined)[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x52, 0x49, 0x46, 0x46, undefined, undefined, undefined, undefined, 0x57, 0x45, 0x42, 0x50], // WebP
];

/** Whether the bytes begin like a picture Glance can decode; an error page saved as the picture is not one. */
export function isWidgetImage(bytes: Uint8Array): boolean {
  return SIGNATURES.some(
    (signature) =>
      bytes.length >= signature.length &&
      signature.every((byte, index) => byte === undefined || bytes[index] === byte),
  );
}
