/*
 * Checks the contrast formula against known ratios, then uses it to hold every listed text and
 * surface pair of the theme to the minimum for its font size.
 */
import { contrastRatio, minimumContrast, TEXT_ON_SURFACE } from './contrast';
import { colors } from './theme';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#767676', '#ffffff', 4.54],
  ])('%s on %s is %d:1', (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });

  it('refuses a colour it cannot measure', () => {
    expect(() => contrastRatio('rgba(0,0,0,0.5)', '#ffffff')).toThrow('Not an opaque');
  });
});

describe('the theme', () => {
  // Each pair becomes a tuple so its values fill the title's placeholders in order; `where` serves
  // only the title.
  it.each(TEXT_ON_SURFACE.map((pair) => [pair.text, pair.surface, pair.fontSize, pair.where] as const))(
    '%s on %s at %d px meets WCAG AA (%s)',
    (text, surface, fontSize) => {
      expect(contrastRatio(colors[text], colors[surface])).toBeGreaterThanOrEqual(minimumContrast(fontSize));
    },
  );

  it('asks 3:1 only of text of 24 px and more', () => {
    expect([minimumContrast(23.9), minimumContrast(24), minimumContrast(40)]).toEqual([4.5, 3, 3]);
  });
});
