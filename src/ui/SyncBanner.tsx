/*
 * Turns the sync status into one line of text, or into a panel with a button when the key was
 * rejected. The status and the last sync time come from the sync state, and the switch picks the
 * layout by the status kind; the time is used only when idle. The key panel is the one part with
 * state of its own: it calls disconnect and remembers whether that failed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { momentText } from '../lib/dateFormats';
import { logError } from '../lib/log';
import { useAuth } from '../state/AuthProvider';
import { useSyncStatus } from '../state/SyncProvider';
import { Panel } from './kit/Panel';
import { PixelButton } from './kit/PixelButton';
import { PixelText } from './kit/PixelText';
import { Spinner } from './kit/Spinner';
import { colors, fonts } from './kit/theme';
import { syncedText } from './platformTexts';
import { useLocale, useT } from '../state/LanguageProvider';

/** "Synced " with the absolute local date and time, never a relative one. */
function lastSyncedText(lastSyncedAt: number, locale: string): string {
  return syncedText(momentText(lastSyncedAt, locale));
}

/** A short status line under the profile header: what the sync is doing, what failed, or when it last ran. */
export function SyncBanner() {
  // The wrapper stays mounted while its content changes with the status. On the web,
  // SyncStatusMirror finds it by this test id and observes it, so moving the id into the separate
  // cases would leave it watching a removed element.
  return (
    <View testID="sync-banner">
      <SyncBannerContent />
    </View>
  );
}

function SyncBannerContent() {
  const { status, lastSyncedAt } = useSyncStatus();
  const t = useT();
  const locale = useLocale();
  // There is no default case, so a kind added to SyncStatus shows nothing until it gets its own.
  switch (status.kind) {
    case 'syncing':
      return (
        <View style={styles.row}>
          <Spinner testID="sync-banner-spinner" label={t('sync.banner.syncing')} />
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
    case 'key-rejected':
      return <KeyRejectedPanel />;
    case 'idle':
      // Only null means never synced; the strict comparison keeps a time of 0 a valid time.
      return (
        <View style={styles.row}>
          <BannerText>
            {lastSyncedAt === null ? t('sync.banner.notSynced') : lastSyncedText(lastSyncedAt, locale)}
          </BannerText>
        </View>
      );
  }
}

/** Forgets only the key, so a key of the same account continues from the stored data. */
function KeyRejectedPanel() {
  const { disconnect } = useAuth();
  const t = useT();
  const [failed, setFailed] = useState(false);
  // Clearing the flag first removes the message of an earlier attempt, so a second failure makes
  // the alert appear anew.
  const enterNewKey = () => {
    setFailed(false);
    disconnect().catch((error: unknown) => {
      // The key stays stored, so the user must learn why the connect screen did not appear.
      logError('Forgetting the key failed', error);
      setFailed(true);
    });
  };
  return (
    <Panel>
      <BannerText danger>{t('sync.banner.keyRejected')}</BannerText>
      <View style={styles.buttonGap} />
      <PixelButton label={t('sync.banner.enterNewKey')} onPress={enterNewKey} />
      {failed ? (
        <PixelText accessibilityRole="alert" style={styles.failure}>
          {t('sync.banner.forgettingKeyFailed')}
        </PixelText>
      ) : null}
    </Panel>
  );
}

function BannerText({ children, danger = false }: { children: string; danger?: boolean }) {
  // Long text may shrink to 0.8 of its size, from 14 down to 11.2. The danger style comes last in
  // the list, so its colour replaces the muted one.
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

/**
 * The flexShrink of the text lets a long message narrow beside the spinner instead of running past
 * the edge of the row.
 */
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
