/*
 * Draws the settings panel with a switch for background sync and one for notifications, each with
 * a warning below it for when the phone stands in the way. The values, the phone's permission
 * state and the functions that change them come from one hook, so the component keeps no state of
 * its own. A press goes through ToggleRow to `change`, and the row moves only when the hook hands
 * back new settings. Where PHONE_ONLY_NOTE holds text, that note takes the place of both warnings.
 */
import { StyleSheet, View } from 'react-native';

import { useBackgroundSettings } from '../../state/useBackgroundSettings';
import { panelTitleStyle } from '../data/panelTitleStyle';
import { Panel } from '../kit/Panel';
import { PixelButton } from '../kit/PixelButton';
import { PixelText } from '../kit/PixelText';
import { colors, fonts } from '../kit/theme';
import { PHONE_ONLY_NOTE } from '../platformTexts';
import { ToggleRow } from './ToggleRow';

/**
 * Shown only while the sync switch is on: with it off, the restriction changes nothing for the
 * user.
 */
export const RESTRICTED_TEXT = "This phone doesn't allow the app to sync in the background.";
/**
 * Tied to the permission value 'denied' alone; with another value the switch can be on without
 * this warning.
 */
export const NOTIFICATIONS_BLOCKED_TEXT = "Notifications are blocked for this app in your phone's settings.";
export const SETTINGS_LINK_FAILED_TEXT =
  "Couldn't open the settings. Open your phone's Settings, then Apps, then Questrove, and allow notifications.";

/** The two switches of the data screen, saved at once and applied to the phone's scheduler and permission. */
export function BackgroundSettings() {
  const { settings, permission, restricted, settingsLinkFailed, change, openPhoneSettings } =
    useBackgroundSettings();

  // Without settings there is no value a switch could show, so the panel stays away. The hook has
  // to run above this return, because React needs the same hooks on every render.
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
