/*
 * Checks the copy's pure rules without a download or a file system: a name depends on the picture
 * address alone, and bytes count as a picture by their opening signature.
 */
import { AVATAR_FILE_PREFIX, avatarFileName, isWidgetImage } from './widgetAvatar';

describe('the widget avatar copy', () => {
  it('names one file per picture address', () => {
    const first = avatarFileName('https://example.com/a.png');
    expect(first.startsWith(AVATAR_FILE_PREFIX)).toBe(true);
    expect(avatarFileName('https://example.com/a.png')).toBe(first);
    expect(avatarFileName('https://example.com/b.png')).not.toBe(first);
  });

  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], true],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], true],
    ['a WebP', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], true],
    ['an HTML error page', [...'<html>'].map((char) => char.charCodeAt(0)), false],
    ['a RIFF file that is no WebP', [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45], false],
    ['a cut-off PNG header', [0x89, 0x50, 0x4e], false],
  ])('takes %s for a picture: %s', (_name, bytes, expected) => {
    // The non-WebP RIFF row passes the four unchecked bytes and index 8, then fails at index 9,
    // 0x41 against 0x45.
    expect(isWidgetImage(Uint8Array.from(bytes as number[]))).toBe(expected);
  });
});
