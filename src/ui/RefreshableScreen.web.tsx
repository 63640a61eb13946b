import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSync } from '../state/SyncProvider';
import { PixelButton } from './kit/PixelButton';
import { colors } from './kit/theme';

export type RefreshableScreenProps = { children: ReactNode };

/**
 * Browser variant of the scrolling frame: a mouse cannot pull a page down, so a "Sync now" link asks for
 * the same sync the phone's pull gesture asks for, without waiting for it.
 */
export function RefreshableScreen({ children }: RefreshableScreenProps) {
  const { sync } = useSync();
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        {children}
        <View style={styles.syncRow}>
          <PixelButton
            variant="link"
            label="Sync now"
            onPress={() => {
              void sync();
            }}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 14 },
  syncRow: { alignItems: 'center' },
});
