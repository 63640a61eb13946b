/*
 * Shares the card without mounting a hidden view: a press gets the content, has it painted to a
 * PNG blob and passes that to shareImage. Two flags drive the screen, one for the running share
 * and one for the failure message.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '../../lib/log';
import { shareImage } from '../../state/shareImage';
import { PixelButton } from '../kit/PixelButton';
import { PixelText } from '../kit/PixelText';
import { colors, fonts } from '../kit/theme';
import { shareCardPng } from './paintShareCard.web';
import type { ShareCardButtonProps } from './shareCardButtonProps';
import { useT } from '../../state/LanguageProvider';

/** "Share" in the browser: the card is painted on a canvas of our own and downloads as a PNG. */
export function ShareCardButton({ content, fileName }: ShareCardButtonProps) {
  const t = useT();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const start = async () => {
    // Checked before the flags are touched, so having nothing to share neither shows loading nor
    // clears an old message.
    const card = content();
    if (card === undefined) return;
    setBusy(true);
    setFailed(false);
    try {
      // Painting is awaited inside the try too, so a failed canvas and a failed download end in
      // the same message.
      await shareImage({ kind: 'blob', blob: await shareCardPng(card) }, fileName);
    } catch (error) {
      logError('Sharing the card failed', error);
      setFailed(true);
    } finally {
      // Reached after success and failure alike, so the button becomes usable again.
      setBusy(false);
    }
  };

  return (
    <View>
      <PixelButton label={t('share.button')} onPress={() => void start()} loading={busy} />
      {failed ? (
        <PixelText accessibilityRole="alert" style={styles.failed}>
          {t('share.failed')}
        </PixelText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { marginTop: 6, fontFamily: fonts.regular, fontSize: 14, color: colors.danger },
});
