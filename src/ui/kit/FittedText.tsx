import { PixelText, type PixelTextProps } from './PixelText';

export type FittedTextProps = Omit<PixelTextProps, 'numberOfLines' | 'adjustsFontSizeToFit'> & {
  /**
   * The smallest share of the style's font size the text may shrink to before it is cut with "…".
   * 0 lets it shrink as far as it must, so it is never cut (a number must never lose a digit).
   */
  minimumFontScale: number;
  /** Lines the text may wrap onto before it shrinks; 1 unless given. */
  lines?: 1 | 2;
};

/** Text on at most `lines` lines that shrinks to fit its box, down to a minimum, and only then ellipsises. */
export function FittedText({ minimumFontScale, lines = 1, ...rest }: FittedTextProps) {
  return (
    <PixelText {...rest} numberOfLines={lines} adjustsFontSizeToFit minimumFontScale={minimumFontScale} />
  );
}
