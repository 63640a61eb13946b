/**
 * The font size, to a tenth below, at which one line as wide as `natural` at size `base` fits into
 * `available`; never below `base` × `minimumScale`, where the line is cut instead.
 */
export function fittedFontSize(
  base: number,
  natural: number,
  available: number,
  minimumScale: number,
): number {
  if (available <= 0 || natural <= available) return base;
  return Math.max(base * minimumScale, Math.floor(((base * available) / natural) * 10) / 10);
}
