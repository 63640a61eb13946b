import { PixelText, type PixelTextProps } from './PixelText';

export type FittedTextProps = Omit<PixelTextProps, 'numberOfLines' | 'adjustsFontSizeToFit'> & {
  /** The smallest share of the style's font size the text may shrink to before it is cut with "…". */
  minimumFontScale: number;
};

/** One line of text that shrinks to fit its width, down to a minimum, and only then ellipsises. */
export function FittedText({ minimumFontScale, ...rest }: FittedTextProps) {
  return <PixelText {...rest} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale} />;
}
