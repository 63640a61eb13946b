import { useEffect, useRef, useState, type ComponentRef } from 'react';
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
 * While the screen's own banner is in view the mirror stays empty, so a status is never shown twice.
 */
export function SyncStatusMirror({ following }: SyncStatusMirrorProps) {
  const { status } = useSyncStatus();
  const mirror = useRef<ComponentRef<typeof View>>(null);
  const bannerInView = useScreenBannerInView(mirror);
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
      {syncing && !bannerInView ? <SyncBanner /> : null}
      {/* Always present, so that screen readers announce what appears in it. */}
      <View aria-live="polite">{syncing || bannerInView ? null : <SyncBanner />}</View>
    </View>
  );
}

/** Whether the banner at the top of the mirror's screen (its first) is in the browser's viewport. */
function useScreenBannerInView(mirror: { current: ComponentRef<typeof View> | null }): boolean {
  const [inView, setInView] = useState(false);
  useEffect(() => {
    // On the web a view's ref is its DOM element.
    const element = mirror.current as unknown as HTMLElement | null;
    const banner = element?.closest?.('[role="main"]')?.querySelector('[data-testid="sync-banner"]');
    if (!banner || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) =>
      setInView(entries.some((entry) => entry.isIntersecting)),
    );
    observer.observe(banner);
    return () => observer.disconnect();
  }, [mirror]);
  return inView;
}

const styles = StyleSheet.create({
  mirror: { alignSelf: 'stretch' },
});
