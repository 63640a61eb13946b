import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { PIXEL_ICON_SIZE, type PixelSprite } from './pixelPalette';
import { spriteRuns } from './spriteRuns';

export type PixelIconProps = {
  sprite: PixelSprite;
  /** Screen pixels per cell side; a whole number so cells keep hard edges. */
  scale?: number;
};

function PixelIconView({ sprite, scale = 3 }: PixelIconProps) {
  const runs = useMemo(() => spriteRuns(sprite), [sprite]);
  const side = PIXEL_ICON_SIZE * scale;
  return (
    <View
      testID="pixel-icon"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{ width: side, height: side, position: 'relative' }}
    >
      {runs.map((run) => (
        <View
          key={`${run.y}:${run.x}`}
          style={{
            position: 'absolute',
            left: run.x * scale,
            top: run.y * scale,
            width: run.length * scale,
            height: scale,
            backgroundColor: run.color,
          }}
        />
      ))}
    </View>
  );
}

/** Draws a sprite as one rectangle per run; redrawn only when its sprite or scale changes. */
export const PixelIcon = memo(PixelIconView);
