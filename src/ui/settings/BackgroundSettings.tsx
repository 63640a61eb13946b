import * as Linking from 'expo-linking';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { logError } from '../../lib/log';
import {
  getNotificationPermission,
  requestNotificationPermission,
  type NotificationPermission,
} from '../../notifications/notificationService';
import { useDatabase } from '../../state/DatabaseProvider';
import { useDataVersions } from '../../state/SyncProvider';
import { getSettings, setSetting, type Settings } from '../../store/settings';
import { isBackgroundSyncRestricted, scheduleBackgroundSync } from '../../sync/backgroundTask';
import { panelTitleStyle } from '../data/panelTitleStyle';
import { Panel } from '../kit/Panel';
import { PixelButton } from '../kit/PixelButton';
import { PixelText } from '../kit/PixelText';
import { colors, fonts } from '../kit/theme';
import { PHONE_ONLY_NOTE } from './phoneOnlyNote';
import { ToggleRow } from './ToggleRow';

export const RESTRICTED_TEXT = "This phone doesn't allow the app to sync in the background.";
export const NOTIFICATIONS_BLOCKED_TEXT = "Notifications are blocked for this app in your phone's settings.";
export const SETTINGS_LINK_FAILED_TEXT =
  "Couldn't open the settings. Open your phone's Settings, then Apps, then Questrove, and allow notifications.";

type SettingName = keyof Settings;

/** The two switches of the data screen, saved at once and applied to the phone's scheduler and permission. */
export function BackgroundSettings() {
  const db = useDatabase();
  const { resetVersion } = useDataVersions();
  const [settings, setShownSettings] = useState<Settings | null>(null);
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  const [restricted, setRestricted] = useState(false);
  const [settingsLinkFailed, setSettingsLinkFailed] = useState(false);

  // Changes may overlap, so each one starts from the record shown at that moment, not from a render's copy.
  const shownRef = useRef<Settings | null>(null);
  const permissionRef = useRef<NotificationPermission | null>(null);
  const showSettings = useCallback((next: Settings) => {
    shownRef.current = next;
    setShownSettings(next);
  }, []);

  const open = useRef(true);
  const permissionReads = useRef(0);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const readPermission = useCallback(async () => {
    const read = ++permissionReads.current;
    let answer: NotificationPermission | null;
    try {
      answer = await getNotificationPermission();
    } catch {
      answer = null;
    }
    if (!open.current || read !== permissionReads.current) return;
    permissionRef.current = answer;
    setPermission(answer);
  }, []);

  useEffect(() => {
    let current = true;
    getSettings(db).then(
      (read) => {
        if (current) showSettings(read);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [db, resetVersion, showSettings]);

  useEffect(() => {
    let current = true;
    isBackgroundSyncRestricted().then(
      (answer) => {
        if (current) setRestricted(answer);
      },
      // A check that cannot be made counts as restricted, like the scheduler's own answer.
      () => {
        if (current) setRestricted(true);
      },
    );
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    void readPermission();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void readPermission();
    });
    return () => subscription.remove();
  }, [readPermission]);

  const change = async (key: SettingName, value: boolean) => {
    const before = shownRef.current;
    if (!before) return;
    showSettings({ ...before, [key]: value });
    try {
      await setSetting(db, key, value);
    } catch (error) {
      logError('Saving the setting failed', error);
      // Only this switch flips back: a change of the other switch made meanwhile was saved and stays shown.
      const shown = shownRef.current;
      if (open.current && shown) showSettings({ ...shown, [key]: before[key] });
      return;
    }
    if (key === 'backgroundSync') {
      await scheduleBackgroundSync(value);
      return;
    }
    if (value && permissionRef.current === 'undetermined') {
      try {
        await requestNotificationPermission();
      } catch (error) {
        logError('Asking for notification permission failed', error);
      }
      await readPermission();
    }
  };

  // A link that does nothing would leave the user stuck, so a failure says where to go by hand.
  const openPhoneSettings = () => {
    setSettingsLinkFailed(false);
    Linking.openSettings().catch(() => {
      if (open.current) setSettingsLinkFailed(true);
    });
  };

  if (!settings) return null;
  return (
    <Panel>
      <PixelText style={[panelTitleStyle, styles.title]}>Background</PixelText>
      {PHONE_ONLY_NOTE !== null ? <PixelText style={styles.note}>{PHONE_ONLY_NOTE}</PixelText> : null}
      <ToggleRow
        label="Sync in background"
        description="About once an hour while the app is closed."
        value={settings.backgroundSync}
        onChange={(value) => void change('backgroundSync', value)}
      />
      {settings.backgroundSync && restricted && PHONE_ONLY_NOTE === null ? (
        <PixelText style={styles.warning}>{RESTRICTED_TEXT}</PixelText>
      ) : null}
      <ToggleRow
        label="Notifications"
        description="Level-ups, and when your Garmin key stops working."
        value={settings.notifications}
        onChange={(value) => void change('notifications', value)}
      />
      {settings.notifications && permission === 'denied' && PHONE_ONLY_NOTE === null ? (
        <View style={styles.blocked}>
          <PixelText style={styles.warning}>{NOTIFICATIONS_BLOCKED_TEXT}</PixelText>
          <PixelButton variant="link" label="Open settings" onPress={openPhoneSettings} />
          {settingsLinkFailed ? (
            <PixelText accessibilityRole="alert" style={styles.warning}>
              {SETTINGS_LINK_FAILED_TEXT}
            </PixelText>
          ) : null}
        </View>
      ) : null}
    </Panel>
  );
}

const styles = StyleSheet.create({
  // The switch rows bring more padding than stat rows, so this title keeps less below it.
  title: { marginBottom: 4 },
  warning: { fontFamily: fonts.regular, fontSize: 14, color: colors.danger },
  note: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted },
  blocked: { marginTop: 4, gap: 6, alignItems: 'flex-start' },
});
