import { Pressable, StyleSheet } from 'react-native';

import { PixelIcon } from './PixelIcon';
import type { PixelSprite } from './pixelPalette';

export type IconButtonProps = {
  sprite: PixelSprite;
  accessibilityLabel: string;
  onPress: () => void;
};

// 44 × 44 is a full target on the web; with the slop a finger on Android finds 56 × 56.
const HIT_SLOP = 6;

/** A frameless button showing one sprite; it dims while pressed instead of sinking in. */
export function IconButton({ sprite, accessibilityLabel, onPress }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={HIT_SLOP}
      role="button"
      aria-label={accessibilityLabel}
      style={({ pressed }) => [styles.area, pressed ? styles.pressed : undefined]}
    >
      <PixelIcon sprite={sprite} scale={3} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
