import { useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSyncStatus } from '../state/SyncProvider';
import { SyncBanner } from './SyncBanner';

export type SyncStatusMirrorProps = {
  /** A sync asked for beside the mirror is under way: each change of what it does is brought into view. */
  following: boolean;
};

/**
 * The sync banner again, beside a sync control far from the top of its screen. While `following`, each
 * change of what the sync is doing brings it into view, and once more when the asked-for sync ended, so
 * the outcome of a press is seen where the press was made, however short the window. Only the outcome
 * (the time of the last sync or what failed) is announced to screen readers, not each progress text.
 */
export function SyncStatusMirror({ following }: SyncStatusMirrorProps) {
  const { status } = useSyncStatus();
  const mirror = useRef<ComponentRef<typeof View>>(null);
  const wasFollowing = useRef(following);
  useEffect(() => {
    const ended = wasFollowing.current && !following;
    wasFollowing.current = following;
    if (!following && !ended) return;
    // On the web a view's ref is its DOM element; elsewhere there is nothing to scroll.
    const element = mirror.current as unknown as { scrollIntoView?: (options: object) => void } | null;
    element?.scrollIntoView?.({ block: 'nearest' });
  }, [status.kind, following]);
  const syncing = status.kind === 'syncing';
  return (
    <View ref={mirror} style={styles.mirror} testID="sync-status-mirror">
      {syncing ? <SyncBanner /> : null}
      {/* Always present, so that screen readers announce what appears in it. */}
      <View aria-live="polite">{syncing ? null : <SyncBanner />}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  mirror: { alignSelf: 'stretch' },
});
