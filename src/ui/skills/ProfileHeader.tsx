import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useOwnerProfile } from '../../state/useOwnerProfile';
import { FittedText } from '../kit/FittedText';
import { PixelText } from '../kit/PixelText';
import { colors, fonts, hardShadow } from '../kit/theme';
import { Avatar } from './Avatar';

export const DEFAULT_OWNER_NAME = 'Adventurer';

export type ProfileHeaderProps = {
  action: ReactNode;
  /** The owner's title (earned by quests), under the name. */
  title?: string;
};

/** The owner's picture and name at the left, the screen's own action at the right. */
export function ProfileHeader({ action, title }: ProfileHeaderProps) {
  const { fullName, imageUrl } = useOwnerProfile();
  return (
    <View style={styles.row}>
      <View style={styles.identity}>
        <Avatar uri={imageUrl} />
        <View style={styles.names}>
          <FittedText style={styles.name} minimumFontScale={0.5}>
            {fullName ?? DEFAULT_OWNER_NAME}
          </FittedText>
          {title === undefined ? null : <PixelText style={styles.title}>{title}</PixelText>}
        </View>
      </View>
      <View style={styles.action}>{action}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The identity gives way so the action always keeps its full size.
  identity: {
    flex: 1,
    flexShrink: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginRight: 12,
  },
  names: { flexShrink: 1, minWidth: 0 },
  title: { fontFamily: fonts.regular, fontSize: 16, color: colors.textMuted },
  name: {
    flexShrink: 1,
    fontFamily: fonts.bold,
    fontSize: 32,
    color: colors.gold,
    ...hardShadow(2),
  },
  action: { flexShrink: 0 },
});
