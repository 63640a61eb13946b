/*
 * Checks the title shadow per platform, passing the platform as an argument so no mocking is
 * needed.
 */
import { colors, hardShadow } from './theme';

describe('hardShadow', () => {
  it.each(['ios', 'web'] as const)('on %s is an unblurred shadow offset right and down', (platform) => {
    expect(hardShadow(2, platform)).toEqual({
      textShadowColor: colors.borderDark,
      textShadowOffset: { width: 2, height: 2 },
      textShadowRadius: 0,
    });
  });

  it('on Android keeps a radius above zero, since Android draws no text shadow of radius 0', () => {
    const shadow = hardShadow(1, 'android');
    expect(shadow.textShadowOffset).toEqual({ width: 1, height: 1 });
    // A range, not the exact constant, leaves the radius free to change while it stays practically
    // sharp.
    expect(shadow.textShadowRadius).toBeGreaterThan(0);
    expect(shadow.textShadowRadius).toBeLessThan(0.1);
  });
});
