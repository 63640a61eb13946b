import { useCallback, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSyncActions } from '../state/SyncProvider';
import { colors } from './kit/theme';

const REFRESH_COLORS = [colors.gold];

export type RefreshableScreenProps = {
  children: ReactNode;
  /** Another screen lies over this one: it is kept but hidden from screen readers. */
  covered?: boolean;
};

/**
 * The scrolling frame of the skills and data screens. Pulling down asks for a sync without
 * waiting for it: the gesture's spinner is never held, the banner shows the sync's progress.
 */
export function RefreshableScreen({ children, covered = false }: RefreshableScreenProps) {
  const { sync } = useSyncActions();
  // Stable props, so the many status changes of a running sync do not resend them to the native control.
  const refresh = useCallback(() => {
    void sync();
  }, [sync]);
  return (
    <SafeAreaView style={styles.screen}>
      {/* A plain view carries the hiding: the safe-area view is a third-party native view that may not pass it on. */}
      <View style={styles.frame} aria-hidden={covered}>
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={refresh}
              colors={REFRESH_COLORS}
              tintColor={colors.gold}
              progressBackgroundColor={colors.panel}
            />
          }
        >
          {children}
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  frame: { flex: 1 },
  content: { padding: 16, gap: 14 },
});
