/*
 * Draws the background sync and notification switches from the state that useBackgroundSettings
 * supplies, and passes each press back to that hook. The component keeps no state of its own: a
 * switch moves when the hook's settings change. Warnings are derived on each render from a setting
 * together with what the phone reports, so they go away as soon as either side changes.
 */
import { StyleSheet, View } from 'react-native';

import { useBackgroundSettings } from '../../state/useBackgroundSettings';
import { panelTitleStyle } from '../data/panelTitleStyle';
import { Panel } from '../kit/Panel';
import { PixelButton } from '../kit/PixelButton';
import { PixelText } from '../kit/PixelText';
import { colors, fonts } from '../kit/theme';
import { phoneOnlyNote } from '../platformTexts';
import { ToggleRow } from './ToggleRow';
import { useT } from '../../state/LanguageProvider';

/** The two switches of the data screen, saved at once and applied to the phone's scheduler and permission. */
export function BackgroundSettings() {
  // The promise from change is dropped with void in both rows, so the panel doesn't wait for a
  // save. The failed-link alert sits inside the blocked-notifications block and disappears along
  // with it.
  const { settings, permission, restricted, settingsLinkFailed, change, openPhoneSettings } =
    useBackgroundSettings();
  const t = useT();
  // Null means the settings act on this device. Any other value is shown as a note and also
  // suppresses both red warnings, even with a restricted scheduler or a denied permission.
  const PHONE_ONLY_NOTE = phoneOnlyNote();

  // Until the settings are there nothing is drawn, rather than switches in a guessed position that
  // might then jump.
  if (!settings) return null;
  return (
    <Panel>
      <PixelText style={[panelTitleStyle, styles.title]}>{t('settings.background.title')}</PixelText>
      {PHONE_ONLY_NOTE !== null ? <PixelText style={styles.note}>{PHONE_ONLY_NOTE}</PixelText> : null}
      <ToggleRow
        label={t('settings.background.sync')}
        description={t('settings.background.syncDescription')}
        value={settings.backgroundSync}
        onChange={(value) => void change('backgroundSync', value)}
      />
      {settings.backgroundSync && restricted && PHONE_ONLY_NOTE === null ? (
        <PixelText style={styles.warning}>{t('settings.background.restricted')}</PixelText>
      ) : null}
      <ToggleRow
        label={t('settings.notifications')}
        description={t('settings.notificationsDescription')}
        value={settings.notifications}
        onChange={(value) => void change('notifications', value)}
      />
      {settings.notifications && permission === 'denied' && PHONE_ONLY_NOTE === null ? (
        <View style={styles.blocked}>
          <PixelText style={styles.warning}>{t('settings.notificationsBlocked')}</PixelText>
          <PixelButton variant="link" label={t('settings.openSettings')} onPress={openPhoneSettings} />
          {settingsLinkFailed ? (
            <PixelText accessibilityRole="alert" style={styles.warning}>
              {t('settings.settingsLinkFailed')}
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
