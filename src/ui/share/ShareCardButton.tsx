/*
 * Runs a share as a small cycle driven by one piece of state. A press stores the card's content,
 * which mounts the hidden view; that view reports when it is ready, and the capture and the share
 * sheet follow. Clearing the content ends the cycle, whether it succeeded or failed.
 */
import { useCallback, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { logError } from '../../lib/log';
import { shareImage } from '../../state/shareImage';
import { PixelButton } from '../kit/PixelButton';
import { PixelText } from '../kit/PixelText';
import { colors, fonts } from '../kit/theme';
import type { ShareCardButtonProps } from './shareCardButtonProps';
import type { ShareCardContent } from './shareCardLayout';
import { ShareCardView } from './ShareCardView';
import { useT } from '../../state/LanguageProvider';

/**
 * "Share": lays the card out off screen, captures it to a PNG once it is drawn and hands it to the
 * share sheet. The view exists only while a share is under way.
 */
export function ShareCardButton({ content, fileName }: ShareCardButtonProps) {
  const t = useT();
  // Doubles as the busy flag: while it is set, the hidden view is mounted and the button shows
  // loading.
  const [card, setCard] = useState<ShareCardContent | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const view = useRef<ComponentRef<typeof View>>(null);

  // Needs the view still mounted, so the card is cleared only after the capture and the share have
  // finished.
  const capture = useCallback(async () => {
    try {
      const uri = await captureRef(view, { format: 'png', result: 'tmpfile' });
      await shareImage({ kind: 'file', uri }, fileName);
    } catch (error) {
      logError('Sharing the card failed', error);
      setFailed(true);
    } finally {
      // Also runs after an error, or the button would stay loading. Unmounting gives the next
      // share a fresh view that waits for its own layout and picture.
      setCard(undefined);
    }
  }, [fileName]);

  const start = () => {
    // Taken once per press, so the card keeps the data of that moment. With undefined nothing
    // changes, and an earlier failure message stays.
    const next = content();
    if (next === undefined) return;
    setFailed(false);
    setCard(next);
  };

  return (
    <View>
      <PixelButton label={t('share.button')} onPress={start} loading={card !== undefined} />
      {failed ? (
        <PixelText accessibilityRole="alert" style={styles.failed}>
          {t('share.failed')}
        </PixelText>
      ) : null}
      {card ? (
        <View
          style={styles.offscreen}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <ShareCardView ref={view} content={card} onReady={() => void capture()} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { marginTop: 6, fontFamily: fonts.regular, fontSize: 14, color: colors.danger },
  // Laid out and drawn, but beyond the screen's left edge.
  offscreen: { position: 'absolute', left: -10_000, top: 0 },
});
