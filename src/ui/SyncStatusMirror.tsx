import { useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSync } from '../state/SyncProvider';
import { SyncBanner } from './SyncBanner';

/**
 * The sync banner again, beside a sync control far from the top of its screen, announced politely to
 * screen readers. Each change of what the sync is doing brings it into view, so the outcome of a press
 * is seen where the press was made, however short the window.
 */
export function SyncStatusMirror() {
  const { status } = useSync();
  const mirror = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    // On the web a view's ref is its DOM element; elsewhere there is nothing to scroll.
    const element = mirror.current as unknown as { scrollIntoView?: (options: object) => void } | null;
    element?.scrollIntoView?.({ block: 'nearest' });
  }, [status.kind]);
  return (
    <View ref={mirror} aria-live="polite" style={styles.mirror} testID="sync-status-mirror">
      <SyncBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  mirror: { alignSelf: 'stretch' },
});
