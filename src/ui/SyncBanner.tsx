/*
 * Shows the state of the sync as one row of text, or as a panel with a button once the key has
 * been rejected. The status from useSyncStatus picks the view: the syncing, incomplete and error
 * texts arrive ready-made in the status, while the idle and key-rejected texts are chosen here.
 * Only the key-rejected panel holds state of its own and acts on the account, through disconnect
 * from useAuth.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '../lib/log';
import { useAuth } from '../state/AuthProvider';
import { useSyncStatus } from '../state/SyncProvider';
import { Panel } from './kit/Panel';
import { PixelButton } from './kit/PixelButton';
import { PixelText } from './kit/PixelText';
import { Spinner } from './kit/Spinner';
import { colors, fonts } from './kit/theme';
import { SYNCED_REFRESH_HINT } from './platformTexts';

export const KEY_REJECTED_TEXT = 'Garmin no longer accepts your key. It may have expired or been deleted.';
export const ENTER_NEW_KEY_LABEL = 'Enter a new key';
export const NOT_SYNCED_TEXT = 'Not synced yet';
export const FORGETTING_KEY_FAILED_TEXT = "Couldn't forget the key on this device. Try again.";

/** "Synced " with the absolute local date and time, never a relative one. */
export function syncedText(lastSyncedAt: number): string {
  return `Synced ${new Date(lastSyncedAt).toLocaleString()}${SYNCED_REFRESH_HINT}`;
}

/** A short status line under the profile header: what the sync is doing, what failed, or when it last ran. */
export function SyncBanner() {
  return (
    <View testID="sync-banner">
      <SyncBannerContent />
    </View>
  );
}

function SyncBannerContent() {
  const { status, lastSyncedAt } = useSyncStatus();
  switch (status.kind) {
    case 'syncing':
      return (
        <View style={styles.row}>
          <Spinner testID="sync-banner-spinner" label="Syncing" />
          <BannerText>{status.message}</BannerText>
        </View>
      );
    case 'incomplete':
      return (
        <View style={styles.row}>
          <BannerText>{status.message}</BannerText>
        </View>
      );
    case 'error':
      return (
        <View style={styles.row}>
          <BannerText danger>{status.message}</BannerText>
        </View>
      );
    // Kept in a component of its own so that the failure flag lives only as long as this status
    // does: when the status changes, the panel unmounts and the flag goes with it.
    case 'key-rejected':
      return <KeyRejectedPanel />;
    // The time is compared with null rather than tested for truthiness, so a timestamp of 0 would
    // still be shown as a date.
    case 'idle':
      return (
        <View style={styles.row}>
          <BannerText>{lastSyncedAt === null ? NOT_SYNCED_TEXT : syncedText(lastSyncedAt)}</BannerText>
        </View>
      );
  }
}

/** Forgets only the key, so a key of the same account continues from the stored data. */
function KeyRejectedPanel() {
  const { disconnect } = useAuth();
  const [failed, setFailed] = useState(false);
  const enterNewKey = () => {
    // Cleared before the new attempt, so an alert left by an earlier press disappears while this
    // one runs and is mounted again if it fails too.
    setFailed(false);
    disconnect().catch((error: unknown) => {
      // The key stays stored, so the user must learn why the connect screen did not appear.
      logError('Forgetting the key failed', error);
      setFailed(true);
    });
  };
  return (
    <Panel>
      <BannerText danger>{KEY_REJECTED_TEXT}</BannerText>
      <View style={styles.buttonGap} />
      <PixelButton label={ENTER_NEW_KEY_LABEL} onPress={enterNewKey} />
      {failed ? (
        <PixelText accessibilityRole="alert" style={styles.failure}>
          {FORGETTING_KEY_FAILED_TEXT}
        </PixelText>
      ) : null}
    </Panel>
  );
}

/**
 * The danger style stands after the base style so that its colour overrides the muted one. Text
 * that does not fit may shrink to 0.8 of its size, from 14 down to 11.2.
 */
function BannerText({ children, danger = false }: { children: string; danger?: boolean }) {
  return (
    <PixelText
      style={[styles.text, danger ? styles.danger : undefined]}
      adjustsFontSizeToFit
      minimumFontScale={0.8}
    >
      {children}
    </PixelText>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 19,
    color: colors.textMuted,
    flexShrink: 1,
  },
  danger: { color: colors.danger },
  buttonGap: { height: 12 },
  failure: { fontFamily: fonts.regular, fontSize: 14, color: colors.danger, marginTop: 8 },
});
