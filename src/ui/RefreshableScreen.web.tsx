import { useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSyncActions } from '../state/SyncProvider';
import { useLatestOnly } from '../state/useLatestOnly';
import { PixelButton } from './kit/PixelButton';
import { colors } from './kit/theme';
import { useScreenFocus } from './kit/useScreenFocus';
import { SyncStatusMirror } from './SyncStatusMirror';
import { useT } from '../state/LanguageProvider';

export type RefreshableScreenProps = {
  children: ReactNode;
  /** Another screen lies over this one: it is kept, but neither Tab nor a screen reader reaches it. */
  covered?: boolean;
};

/**
 * Browser variant of the scrolling frame: a mouse cannot pull a page down, so a "Sync now" link asks for
 * the same sync the phone's pull gesture asks for, without waiting for it. The link sits at the end of a
 * long screen, far from the banner, so once pressed it shows the sync's progress and outcome beside it.
 */
export function RefreshableScreen({ children, covered = false }: RefreshableScreenProps) {
  const t = useT();
  const { sync } = useSyncActions();
  const frame = useRef<ComponentRef<typeof View>>(null);
  // The mirror appears with the first press and stays; it follows the sync into view only until the
  // sync that was asked for has ended, so later background passes do not move the page.
  const [shown, setShown] = useState(false);
  const [following, setFollowing] = useState(false);
  const asks = useLatestOnly();
  useScreenFocus(frame, covered);
  return (
    <SafeAreaView style={styles.screen}>
      <View ref={frame} role="main" aria-hidden={covered} tabIndex={-1} style={styles.frame}>
        <ScrollView contentContainerStyle={styles.content}>
          {children}
          <View style={styles.syncRow}>
            <PixelButton
              variant="link"
              label={t('sync.now')}
              onPress={() => {
                const ask = asks.begin();
                setShown(true);
                setFollowing(true);
                void sync().finally(() => {
                  if (ask.isCurrent()) setFollowing(false);
                });
              }}
            />
          </View>
          {shown ? <SyncStatusMirror following={following} /> : null}
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // A frame focused by the app, not by the user, draws no focus ring.
  frame: { flex: 1, outlineWidth: 0 },
  content: { padding: 16, gap: 14 },
  syncRow: { alignItems: 'center' },
});
