import { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { useOwnerProfile } from '../../state/useOwnerProfile';
import { FittedText } from '../kit/FittedText';
import { PixelText } from '../kit/PixelText';
import { colors, fonts, hardShadow } from '../kit/theme';
import { Avatar } from './Avatar';
import { nameLayout, NAME_FONT_SIZE } from './nameLayout';
import { useT } from '../../state/LanguageProvider';

// Holds the name's line while the name is still being read, so nothing moves when it comes.
const NAME_PENDING = '\u00a0';

export type ProfileHeaderProps = {
  action: ReactNode;
  /** The owner's title (earned by quests), on a line under the name. */
  title?: string;
  /** The name is the screen's own heading (the character sheet), not a line above another one. */
  nameIsHeading?: boolean;
  /** A title belongs under the name: its line is held while the title is still being read. */
  titled?: boolean;
};

// The avatar's default outline (48 + 8) and the space after it.
const AVATAR_OUTLINE = 56;
const AVATAR_ROOM = 66;
const ACTION_GAP = 12;

/**
 * The owner's picture and name at the left, the screen's own action at the right. A long name wraps to
 * a second line before it shrinks below the section heading's size, and where even that leaves too
 * little room beside the picture, the name takes a line of its own under it.
 */
export function ProfileHeader({ action, title, nameIsHeading = false, titled = false }: ProfileHeaderProps) {
  const { fullName, imageUrl, known } = useOwnerProfile();
  const { fontScale } = useWindowDimensions();
  const [rowWidth, setRowWidth] = useState(0);
  const [actionWidth, setActionWidth] = useState(0);
  const t = useT();
  const name = known ? (fullName ?? t('profile.defaultName')) : NAME_PENDING;
  const beside = rowWidth > 0 ? rowWidth - actionWidth - ACTION_GAP - (imageUrl ? AVATAR_ROOM : 0) : 0;
  const layout = nameLayout(name, beside, rowWidth, fontScale);

  const nameText = (
    <FittedText
      style={[styles.name, { fontSize: layout.fontSize }]}
      lines={layout.lines}
      minimumFontScale={layout.stacked ? 0.4 : 0.5}
      testID="owner-name"
      aria-hidden={!known}
      {...(nameIsHeading ? { role: 'heading' as const, 'aria-level': 1 } : {})}
    >
      {name}
    </FittedText>
  );
  // The title stands under the name, wherever the name stands.
  const titleText =
    title === undefined && !titled ? null : (
      <PixelText style={styles.title} testID="owner-title" aria-hidden={title === undefined}>
        {title ?? NAME_PENDING}
      </PixelText>
    );
  return (
    <View
      testID="profile-header"
      onLayout={(event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width)}
    >
      <View style={styles.row} testID="profile-header-row">
        <View style={styles.identity}>
          <Avatar uri={imageUrl} />
          {layout.stacked ? null : (
            <View style={styles.nameColumn}>
              {nameText}
              {titleText}
            </View>
          )}
        </View>
        <View
          style={styles.action}
          onLayout={(event: LayoutChangeEvent) => setActionWidth(event.nativeEvent.layout.width)}
        >
          {action}
        </View>
      </View>
      {layout.stacked ? (
        <View style={styles.ownLine}>
          {nameText}
          {titleText}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // As tall as the picture whether or not it has come yet, so the picture arriving moves nothing.
  row: { flexDirection: 'row', alignItems: 'center', minHeight: AVATAR_OUTLINE },
  // The identity gives way so the action always keeps its full size.
  identity: {
    flex: 1,
    flexShrink: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginRight: ACTION_GAP,
  },
  ownLine: { marginTop: 6 },
  nameColumn: { flexShrink: 1, minWidth: 0 },
  title: { marginTop: 2, fontFamily: fonts.regular, fontSize: 17, color: colors.textMuted },
  name: {
    flexShrink: 1,
    fontFamily: fonts.bold,
    fontSize: NAME_FONT_SIZE,
    color: colors.gold,
    ...hardShadow(2),
  },
  action: { flexShrink: 0 },
});
