import { StyleSheet, View } from 'react-native';

import { useDataPortability, type PortabilityAction } from '../../state/useDataPortability';
import { Panel } from '../kit/Panel';
import { PixelButton } from '../kit/PixelButton';
import { PixelText } from '../kit/PixelText';
import { colors, fonts } from '../kit/theme';
import { panelTitleStyle } from './panelTitleStyle';

const ACTIONS: readonly { action: PortabilityAction; label: string }[] = [
  { action: 'backup', label: 'Export backup' },
  { action: 'restore', label: 'Restore from backup' },
  { action: 'csv', label: 'Export activities (CSV)' },
];

/** A backup to keep or move, a restore from one, and the activities as a spreadsheet. */
export function YourDataPanel() {
  const { state, exportBackup, restoreFromBackup, exportCsv, cancel } = useDataPortability();
  const run: Record<PortabilityAction, () => Promise<void>> = {
    backup: exportBackup,
    restore: restoreFromBackup,
    csv: exportCsv,
  };
  const working = state.kind === 'working';

  return (
    <Panel testID="your-data-panel">
      <PixelText style={panelTitleStyle}>Your data</PixelText>
      <PixelText style={styles.body}>
        Keep a copy of everything synced, bring it back on a new phone, or open your activities in a
        spreadsheet.
      </PixelText>
      <View style={styles.buttons}>
        {ACTIONS.map(({ action, label }) => (
          <PixelButton
            key={action}
            label={label}
            loading={working && state.action === action}
            disabled={working}
            onPress={() => void run[action]()}
          />
        ))}
      </View>
      {state.kind === 'working' ? (
        <View style={styles.progress}>
          <PixelText accessibilityLiveRegion="polite" style={styles.status}>
            {state.message}
          </PixelText>
          <PixelButton label="Cancel" variant="link" onPress={cancel} />
        </View>
      ) : null}
      {state.kind === 'done' ? (
        <PixelText accessibilityLiveRegion="polite" style={styles.outcome}>
          {state.message}
        </PixelText>
      ) : null}
      {state.kind === 'failed' ? (
        <PixelText accessibilityRole="alert" style={styles.error}>
          {state.message}
        </PixelText>
      ) : null}
    </Panel>
  );
}

const styles = StyleSheet.create({
  body: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: colors.text, marginBottom: 12 },
  buttons: { gap: 10 },
  progress: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  status: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted, flexShrink: 1 },
  outcome: { fontFamily: fonts.regular, fontSize: 14, color: colors.text, marginTop: 12 },
  error: { fontFamily: fonts.regular, fontSize: 14, color: colors.danger, marginTop: 12 },
});
