import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '../../lib/log';
import { useSyncActions } from '../../state/SyncProvider';
import { useLatestOnly } from '../../state/useLatestOnly';
import { Panel } from '../kit/Panel';
import { PixelButton } from '../kit/PixelButton';
import { PixelText } from '../kit/PixelText';
import { colors, fonts } from '../kit/theme';
import { panelTitleStyle } from './panelTitleStyle';

export type DisconnectStep = 'idle' | 'confirming' | 'disconnecting' | 'failed';

export const DISCONNECT_EXPLANATION =
  'This removes your Garmin key and all synced data from this phone. Your data in Garmin Connect is not affected, and you can reconnect any time.';
export const DISCONNECT_FAILED_TEXT = "Couldn't clear the data. Try again.";

/** "Disconnect and clear data", with a confirmation step before anything is deleted. */
export function DisconnectSection() {
  const router = useRouter();
  const { disconnect } = useSyncActions();
  const [step, setStep] = useState<DisconnectStep>('idle');
  const attempts = useLatestOnly();

  const confirmDisconnect = async () => {
    const attempt = attempts.begin();
    setStep('disconnecting');
    // The skills screen shows while the data is cleared; the connect screen then replaces it.
    if (router.canGoBack()) router.back();
    try {
      await disconnect();
    } catch (error) {
      logError('Disconnect failed', error);
      if (attempt.isCurrent()) setStep('failed');
    }
  };

  if (step === 'idle') {
    return (
      <View style={styles.section}>
        <PixelButton label="Disconnect and clear data" onPress={() => setStep('confirming')} />
      </View>
    );
  }

  const busy = step === 'disconnecting';
  return (
    <View style={styles.section}>
      <Panel>
        <PixelText style={panelTitleStyle}>Disconnect Garmin?</PixelText>
        <PixelText style={styles.body}>{DISCONNECT_EXPLANATION}</PixelText>
        {step === 'failed' ? (
          <PixelText accessibilityRole="alert" style={styles.error}>
            {DISCONNECT_FAILED_TEXT}
          </PixelText>
        ) : null}
        <View style={styles.buttons}>
          <View style={styles.button}>
            <PixelButton label="Cancel" disabled={busy} onPress={() => setStep('idle')} />
          </View>
          <View style={styles.button}>
            <PixelButton label="Disconnect" danger loading={busy} onPress={() => void confirmDisconnect()} />
          </View>
        </View>
      </Panel>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 8 },
  body: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: colors.text },
  error: { fontFamily: fonts.regular, fontSize: 14, color: colors.danger, marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: { flex: 1, flexBasis: 0 },
});
