import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSync } from '../sync/SyncProvider';
import { colors } from './kit/theme';

export type RefreshableScreenProps = { children: ReactNode };

/**
 * The scrolling frame of the skills and data screens. Pulling down asks for a sync without
 * waiting for it: the gesture's spinner is never held, the banner shows the sync's progress.
 */
export function RefreshableScreen({ children }: RefreshableScreenProps) {
  const { sync } = useSync();
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => {
              void sync();
            }}
            colors={[colors.gold]}
            tintColor={colors.gold}
            progressBackgroundColor={colors.panel}
          />
        }
      >
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 14 },
});
