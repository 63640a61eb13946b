/*
 * Shows a short request for support with a button that opens the donation page outside the app.
 * Opening is asynchronous, and its rejection is the one thing the panel tracks, as a flag that
 * shows an alert under the button.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { openExternalUrl } from '../kit/openExternalUrl';
import { Panel } from '../kit/Panel';
import { PixelButton } from '../kit/PixelButton';
import { PixelText } from '../kit/PixelText';
import { UI_ICONS } from '../kit/sprites';
import { colors, fonts } from '../kit/theme';
import { panelTitleStyle } from './panelTitleStyle';
import { useT } from '../../state/LanguageProvider';

export const DONATION_PAGE_URL = 'https://www.buymeacoffee.com/questrove';

/** Asks for a coffee; a page that cannot be opened leaves a note until the next press. */
export function SupportPanel() {
  const [failed, setFailed] = useState(false);
  const t = useT();

  const openDonationPage = () => {
    // Clears the note of an earlier try first, since a successful opening sets nothing itself. The
    // catch then turns a new rejection into the note, so pressing again after a failure starts
    // afresh.
    setFailed(false);
    openExternalUrl(DONATION_PAGE_URL).catch(() => setFailed(true));
  };

  return (
    <Panel>
      <PixelText style={panelTitleStyle}>{t('support.title')}</PixelText>
      <PixelText style={styles.body}>{t('support.body')}</PixelText>
      <PixelButton label={t('support.button')} icon={UI_ICONS.coffee} onPress={openDonationPage} />
      {failed ? (
        <PixelText accessibilityRole="alert" style={styles.error}>
          {t('support.failed')}
        </PixelText>
      ) : null}
    </Panel>
  );
}

const styles = StyleSheet.create({
  body: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: colors.text, marginBottom: 12 },
  error: { fontFamily: fonts.regular, fontSize: 14, color: colors.danger, marginTop: 8 },
});
