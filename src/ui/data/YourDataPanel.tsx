/*
 * Offers backup, restore and CSV export, and shows the progress and outcome of whichever one runs.
 * The state from useDataPortability drives everything: working draws a message with a cancel link,
 * done and failed draw an outcome, idle draws the buttons alone. A hook in this file watches the
 * same state and moves the focus to the part just drawn, through refs that the panel attaches.
 */
import { useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDataPortability, type PortabilityAction } from '../../state/useDataPortability';
import { moveFocus, type FocusTarget } from '../kit/moveFocus';
import { Panel } from '../kit/Panel';
import { PixelButton } from '../kit/PixelButton';
import { PixelText } from '../kit/PixelText';
import { colors, fonts } from '../kit/theme';
import { panelTitleStyle } from './panelTitleStyle';
import { useT } from '../../state/LanguageProvider';
import type { MessageKey } from '../../lib/i18n/i18n';

/**
 * The array order is the order on screen. Each action name also keys the function to run and the
 * button's ref.
 */
const ACTIONS: readonly { action: PortabilityAction; label: MessageKey }[] = [
  { action: 'backup', label: 'data.exportBackup' },
  { action: 'restore', label: 'data.restore' },
  { action: 'csv', label: 'data.exportCsv' },
];

type Focusable = ComponentRef<typeof View>;

/**
 * Keeps the focus with the action: on its progress while it runs (its button is busy and can hold no
 * focus in a browser), on its outcome when it ends, and back on its button when it ended without one
 * (a file choice given up). Each new line is brought into view, however long the screen.
 */
function useFocusFollowsAction(state: ReturnType<typeof useDataPortability>['state']) {
  const panel = useRef<Focusable>(null);
  const progress = useRef<Focusable>(null);
  const outcome = useRef<Focusable>(null);
  // Buttons are kept by action, so the focus can return to the very one that was pressed.
  const buttons = useRef<Partial<Record<PortabilityAction, FocusTarget | null>>>({});
  const lastAction = useRef<PortabilityAction | null>(null);
  // An idle state carries no action, which is why the last one has to be remembered separately.
  const action = state.kind === 'idle' ? null : state.action;
  // Depends on the kind and the action but not the message, so new progress text does not pull the
  // focus back from the cancel link. Example: a restore given up goes from working to idle,
  // previous is 'restore', and its button gets the focus. On the first mount previous is null and
  // nothing moves.
  useEffect(() => {
    const previous = lastAction.current;
    lastAction.current = action;
    if (state.kind === 'working') moveFocus(progress.current, panel.current);
    else if (state.kind !== 'idle') moveFocus(outcome.current, panel.current);
    else if (previous !== null) moveFocus(buttons.current[previous] ?? null, panel.current);
  }, [state.kind, action]);
  return { panel, progress, outcome, buttons };
}

/** A backup to keep or move, a restore from one, and the activities as a spreadsheet. */
export function YourDataPanel() {
  const t = useT();
  const { state, exportBackup, restoreFromBackup, exportCsv, cancel } = useDataPortability();
  const { panel, progress, outcome, buttons } = useFocusFollowsAction(state);
  // Typed as a full Record, so a new action does not compile until it has a function here.
  const run: Record<PortabilityAction, () => Promise<void>> = {
    backup: exportBackup,
    restore: restoreFromBackup,
    csv: exportCsv,
  };
  // One running action disables all three buttons, while only its own shows as loading.
  const working = state.kind === 'working';

  // Progress and outcome are mounted only in their own states, so their refs are null at other
  // times. Their tabIndex of -1 lets the hook focus them without adding Tab stops.
  return (
    <View ref={panel}>
      <Panel testID="your-data-panel">
        <PixelText style={panelTitleStyle}>{t('data.yourData')}</PixelText>
        <PixelText style={styles.body}>{t('data.yourDataBody')}</PixelText>
        <View style={styles.buttons}>
          {ACTIONS.map(({ action, label }) => (
            <PixelButton
              key={action}
              ref={(button) => {
                // React passes null when a button goes away, hence the null in the map's type.
                // Refs are set before effects run, so the hook finds the current button.
                buttons.current[action] = button;
              }}
              label={t(label)}
              loading={working && state.action === action}
              disabled={working}
              onPress={() => void run[action]()}
            />
          ))}
        </View>
        {state.kind === 'working' ? (
          <View ref={progress} tabIndex={-1} style={styles.progress} testID="your-data-progress">
            <PixelText accessibilityLiveRegion="polite" style={styles.status}>
              {state.message}
            </PixelText>
            <PixelButton label={t('common.cancel')} variant="link" onPress={cancel} />
          </View>
        ) : null}
        {state.kind === 'done' || state.kind === 'failed' ? (
          <View ref={outcome} tabIndex={-1} style={styles.outcomeBox} testID="your-data-outcome">
            {state.kind === 'done' ? (
              <PixelText accessibilityLiveRegion="polite" style={styles.outcome}>
                {state.message}
              </PixelText>
            ) : (
              <PixelText accessibilityRole="alert" style={styles.error}>
                {state.message}
              </PixelText>
            )}
          </View>
        ) : null}
      </Panel>
    </View>
  );
}

/**
 * The status text may shrink, so a long message makes room for the cancel link beside it.
 */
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
  outcomeBox: { marginTop: 12 },
  outcome: { fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  error: { fontFamily: fonts.regular, fontSize: 14, color: colors.danger },
});
