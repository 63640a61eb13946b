/*
 * Walks the owner through clearing the data as a small state machine: a start button, a question,
 * the running disconnect, and a failure message that leaves both answers available for another
 * try. The step state decides what is drawn, and an effect moves the focus after each change that
 * replaces the focused part. The deletion itself belongs to the sync provider's disconnect, which
 * runs only after the confirm button is pressed.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View, type KeyDownEvent } from 'react-native';

import { logError } from '../../lib/log';
import { useSyncActions } from '../../state/SyncProvider';
import { useLatestOnly } from '../../state/useLatestOnly';
import { moveFocus } from '../kit/moveFocus';
import { Panel } from '../kit/Panel';
import { PixelButton } from '../kit/PixelButton';
import { PixelText } from '../kit/PixelText';
import { colors, fonts } from '../kit/theme';
import { panelTitleStyle } from './panelTitleStyle';
import { useT } from '../../state/LanguageProvider';

/**
 * There is no step for success: after a disconnect that succeeds the step stays at
 * 'disconnecting'.
 */
export type DisconnectStep = 'idle' | 'confirming' | 'disconnecting' | 'failed';

/** "Disconnect and clear data", with a confirmation step before anything is deleted. */
export function DisconnectSection() {
  const router = useRouter();
  const t = useT();
  const { disconnect } = useSyncActions();
  const [step, setStep] = useState<DisconnectStep>('idle');
  const attempts = useLatestOnly();
  const section = useRef<ComponentRef<typeof View>>(null);
  const question = useRef<ComponentRef<typeof View>>(null);
  const startButton = useRef<ComponentRef<typeof View>>(null);
  const failure = useRef<ComponentRef<typeof View>>(null);
  // Starts equal to the step, so the first run of the effect sees idle after idle and leaves the
  // focus alone on mount.
  const lastStep = useRef<DisconnectStep>(step);

  // The question takes the focus with its answers in view; a cancel gives the focus back to the button,
  // a failure to its message.
  useEffect(() => {
    // The old step must be read before it is overwritten, as it tells a cancel from the first
    // draw. The effect runs after the new view is mounted, so the refs used below already point at
    // it.
    const previous = lastStep.current;
    lastStep.current = step;
    if (step === 'confirming' && previous === 'idle') {
      moveFocus(question.current, section.current, section.current);
    } else if (step === 'idle' && previous !== 'idle') {
      moveFocus(startButton.current, section.current);
    } else if (step === 'failed') {
      moveFocus(failure.current, section.current);
    }
  }, [step]);

  const onKeyDown = (event: KeyDownEvent) => {
    // Escape acts as Cancel from the question or the failure, but not during the disconnect, when
    // the Cancel button is disabled too.
    if (event.nativeEvent.key === 'Escape' && step !== 'disconnecting') {
      event.preventDefault();
      setStep('idle');
    }
  };

  const confirmDisconnect = async () => {
    // Each press starts a new attempt, and a late failure may change the step only while its
    // attempt is still the current one.
    const attempt = attempts.begin();
    setStep('disconnecting');
    // The skills screen shows while the data is cleared; the connect screen then replaces it.
    if (router.canGoBack()) router.back();
    try {
      await disconnect();
    } catch (error) {
      // The failure is logged even when its attempt is no longer current; only the message on
      // screen depends on that.
      logError('Disconnect failed', error);
      if (attempt.isCurrent()) setStep('failed');
    }
  };

  if (step === 'idle') {
    return (
      <View ref={section} style={styles.section}>
        <PixelButton ref={startButton} label={t('disconnect.start')} onPress={() => setStep('confirming')} />
      </View>
    );
  }

  const busy = step === 'disconnecting';
  // The question and the failure carry tabIndex -1, so code can focus them although they are not
  // stops for the Tab key.
  return (
    <View ref={section} style={styles.section} onKeyDown={onKeyDown}>
      <Panel>
        <View ref={question} tabIndex={-1} testID="disconnect-question">
          <PixelText style={panelTitleStyle}>{t('disconnect.question')}</PixelText>
          <PixelText style={styles.body}>{t('disconnect.explanation')}</PixelText>
        </View>
        {step === 'failed' ? (
          <View ref={failure} tabIndex={-1}>
            <PixelText accessibilityRole="alert" style={styles.error}>
              {t('disconnect.failed')}
            </PixelText>
          </View>
        ) : null}
        <View style={styles.buttons}>
          <View style={styles.button}>
            <PixelButton label={t('common.cancel')} disabled={busy} onPress={() => setStep('idle')} />
          </View>
          <View style={styles.button}>
            <PixelButton
              label={t('disconnect.confirm')}
              danger
              loading={busy}
              onPress={() => void confirmDisconnect()}
            />
          </View>
        </View>
      </Panel>
    </View>
  );
}

/**
 * A zero basis with equal flex gives both answers the same width, however long their labels are.
 */
const styles = StyleSheet.create({
  section: { marginTop: 8 },
  body: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: colors.text },
  error: { fontFamily: fonts.regular, fontSize: 14, color: colors.danger, marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: { flex: 1, flexBasis: 0 },
});
