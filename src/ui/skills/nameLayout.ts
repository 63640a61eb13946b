/** Where and how large the owner's name stands in the header. */
export type NameLayout = {
  /** The name has a line of its own under the picture and the action. */
  stacked: boolean;
  lines: 1 | 2;
  fontSize: number;
};

export const NAME_FONT_SIZE = 32;
/** The section heading's size: the name wraps rather than shrink below it. */
export const NAME_WRAP_SIZE = 28;
// The pixel font's letters average 0.44 of its size; a little more keeps the estimate on the safe side.
const LETTER_EM = 0.46;

function estimatedWidth(text: string, fontSize: number, fontScale: number): number {
  return text.length * LETTER_EM * fontSize * fontScale;
}

/** Lines a greedy wrap makes of `name` in `width`, breaking at spaces and after hyphens. */
function wrappedLines(name: string, width: number, fontSize: number, fontScale: number): number {
  const words = name.split(/(?<=[\s-])/);
  let lines = 1;
  let line = '';
  for (const word of words) {
    const next = line + word;
    if (line !== '' && estimatedWidth(next.trimEnd(), fontSize, fontScale) > width) {
      lines += 1;
      line = word;
    } else {
      line = next;
    }
    if (estimatedWidth(line.trimEnd(), fontSize, fontScale) > width) return Infinity;
  }
  return lines;
}

/**
 * One line beside the picture, shrinking from 32 down to the heading's 28; then two lines beside it at
 * 28; then a line of its own under the picture, at 28 on one or two lines. Only there does a name too
 * long for two lines shrink further (the text itself does that, by measuring). `besideWidth` is the room
 * beside the picture, `fullWidth` the header's whole width; 0 before they are measured.
 */
export function nameLayout(
  name: string,
  besideWidth: number,
  fullWidth: number,
  fontScale: number,
): NameLayout {
  const fits = (width: number) => estimatedWidth(name, NAME_WRAP_SIZE, fontScale) <= width;
  if (besideWidth <= 0 || fits(besideWidth)) {
    return { stacked: false, lines: 1, fontSize: NAME_FONT_SIZE };
  }
  if (wrappedLines(name, besideWidth, NAME_WRAP_SIZE, fontScale) <= 2) {
    return { stacked: false, lines: 2, fontSize: NAME_WRAP_SIZE };
  }
  return { stacked: true, lines: fits(fullWidth) ? 1 : 2, fontSize: NAME_WRAP_SIZE };
}
