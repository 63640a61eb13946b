/*
 * Draws three nested circles, a dark rim, a gold ring and the picture, and remembers which address
 * failed to load so that the whole drawing can disappear.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../kit/theme';

export type AvatarProps = { uri?: string | null; size?: number };

/** The owner's round picture in a gold ring; hidden when absent or when its address failed to load. */
export function Avatar({ uri, size = 48 }: AvatarProps) {
  // Keeps the failed address rather than a flag, so a new `uri` gets its own try while the same
  // one stays hidden.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (!uri || uri === failedUri) return null;

  // At the default 48 the rim is 56 and the ring 52, whose 2-pixel border leaves 48 for the
  // picture; AVATAR_ROOM in ProfileHeader counts on that 56.
  const outer = size + 8;
  const ring = size + 4;
  return (
    <View
      testID="avatar"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.outer, { width: outer, height: outer, borderRadius: outer / 2 }]}
    >
      <View style={[styles.ring, { width: ring, height: ring, borderRadius: ring / 2 }]}>
        <Image
          testID="avatar-image"
          source={{ uri }}
          resizeMode="cover"
          onError={() => setFailedUri(uri)}
          style={{ width: size, height: size, borderRadius: size / 2 }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: {
    backgroundColor: colors.borderDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    borderWidth: 2,
    borderColor: colors.gold,
    backgroundColor: colors.panelInset,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
