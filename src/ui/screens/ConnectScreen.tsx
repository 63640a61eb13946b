/*
 * Takes an API key from the user, hands it to the auth state's connect and shows a message if that
 * fails. An attempt can start from the keyboard's go key or from the button, and both pass through
 * one function that lets a single attempt run at a time. A separate path opens the page where a
 * key can be made and, when that fails, names the host in text instead. Each path has its own
 * message state, so a failure of one leaves the other's message alone.
 */
import { useRef, useState, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GARMIN_KEY_SETTINGS_URL, keyCheckMessage, useAuth } from '../../state/AuthProvider';
import { openExternalUrl } from '../kit/openExternalUrl';
import { Panel } from '../kit/Panel';
import { PixelButton } from '../kit/PixelButton';
import { PixelText } from '../kit/PixelText';
import { bevel, colors, fonts, hardShadow, solidBorder } from '../kit/theme';
import { useScreenFocus } from '../kit/useScreenFocus';
import { useT } from '../../state/LanguageProvider';
import { t } from '../../lib/i18n/i18n';

// React Native's URL class leaves `host` unimplemented on some engines, so the host is cut out by hand.
function hostOf(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/)[0] ?? url;
}

/** Names the site's host so a user whose phone cannot open links can still find the page. */
export function linkFailedMessage(url: string = GARMIN_KEY_SETTINGS_URL): string {
  // Takes the module's t because a hook can't be called outside a component; ConnectScreen shadows
  // that name with the hook's t. The screen calls this while rendering and stores only a flag, so
  // the text is built afresh on each render.
  return t('connect.linkFailed', { host: hostOf(url) });
}

function connectFailureMessage(error: unknown): string {
  // Errors that keyCheckMessage has no text for are reported as the key not having been saved.
  return keyCheckMessage(error) ?? t('connect.keyNotSaved');
}

/** Where the user pastes a Personal API key; the navigator replaces it once connected. */
export function ConnectScreen() {
  const { connect } = useAuth();
  const t = useT();
  // After a disconnect the screen that held the focus is gone: this one takes it.
  const frame = useRef<ComponentRef<typeof View>>(null);
  useScreenFocus(frame, false);
  const [enteredText, setEnteredText] = useState('');
  // The key is masked at first; the toggle changes only how the field draws it, never the text
  // itself.
  const [keyShown, setKeyShown] = useState(false);
  const [connecting, setConnecting] = useState(false);
  // Null means no error. Any string turns on both the red border of the key row and the alert
  // below it.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [linkFailed, setLinkFailed] = useState(false);
  // State updates land after the render, so a second start in the same tick must be stopped here.
  const attemptRunning = useRef(false);

  // A pasted key may bring spaces or a line break along. Trimming here gives the button's disabled
  // state and the request the same value, so a field holding only spaces counts as empty, while
  // the field itself keeps the text as typed.
  const key = enteredText.trim();

  // An error speaks about the key that was sent, so it goes away as soon as the text is edited.
  const changeText = (text: string) => {
    setEnteredText(text);
    setErrorMessage(null);
  };

  const startConnect = () => {
    // The empty check is repeated here because the keyboard's submit does not pass through the
    // button and its disabled state.
    if (key.length === 0 || attemptRunning.current) return;
    attemptRunning.current = true;
    setConnecting(true);
    setErrorMessage(null);
    // Handling the rejection in the second argument keeps a failed attempt from becoming an
    // unhandled rejection. After a success attemptRunning also stays true, so no further attempt
    // can start while the screen is still up.
    connect(key).then(
      // On success the screen goes away; connecting stays on until then.
      () => undefined,
      (error: unknown) => {
        // Only a failure frees the guard. The typed text is kept, so the user can correct the key
        // or just try again.
        attemptRunning.current = false;
        setErrorMessage(connectFailureMessage(error));
        setConnecting(false);
      },
    );
  };

  const openKeyPage = () => {
    // Takes the old note away before the new try, so a note on screen belongs to the latest press.
    // Success needs no handler, as the note is already hidden.
    setLinkFailed(false);
    openExternalUrl(GARMIN_KEY_SETTINGS_URL).catch(() => {
      setLinkFailed(true);
    });
  };

  // The tabIndex of -1 lets code focus the frame without adding it to the tab order. With taps
  // persisted as "handled", a press on a button acts at once while the keyboard is open; otherwise
  // the first press would only close the keyboard. The field is locked while connecting, so the
  // text shown stays the key that was sent.
  return (
    <SafeAreaView style={styles.screen}>
      <View ref={frame} role="main" tabIndex={-1} style={styles.frame}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <PixelText style={styles.title}>Questrove</PixelText>
            <PixelText style={styles.tagline}>{t('connect.tagline')}</PixelText>
          </View>

          <Panel style={styles.panel}>
            <PixelText accessibilityRole="header" style={styles.panelTitle}>
              {t('connect.title')}
            </PixelText>
            <PixelText style={styles.body}>{t('connect.body')}</PixelText>
            <PixelText style={styles.fieldLabel}>{t('connect.keyLabel')}</PixelText>
            <View style={[styles.keyRow, errorMessage !== null ? solidBorder(colors.danger) : undefined]}>
              <TextInput
                style={styles.keyField}
                value={enteredText}
                onChangeText={changeText}
                placeholder={t('connect.keyPlaceholder')}
                placeholderTextColor={colors.textMuted}
                secureTextEntry={!keyShown}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="off"
                spellCheck={false}
                importantForAutofill="no"
                textContentType="none"
                returnKeyType="go"
                onSubmitEditing={startConnect}
                editable={!connecting}
                accessibilityLabel={t('connect.keyLabel')}
              />
              <Pressable
                onPress={() => setKeyShown((shown) => !shown)}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={keyShown ? t('connect.hideKey') : t('connect.showKey')}
                style={styles.reveal}
              >
                <PixelText style={styles.revealLabel}>
                  {keyShown ? t('connect.hide') : t('connect.show')}
                </PixelText>
              </Pressable>
            </View>
            {errorMessage !== null ? (
              <PixelText accessibilityRole="alert" style={styles.error}>
                {errorMessage}
              </PixelText>
            ) : null}
            <PixelButton
              label={t('connect.connect')}
              onPress={startConnect}
              disabled={key.length === 0}
              loading={connecting}
            />
          </Panel>

          <View style={styles.help}>
            <PixelText style={styles.helpText}>{t('connect.noKeyYet')}</PixelText>
            <PixelButton variant="link" label={t('connect.getKey')} onPress={openKeyPage} />
            {linkFailed ? (
              <PixelText accessibilityRole="alert" style={[styles.error, styles.centred]}>
                {linkFailedMessage()}
              </PixelText>
            ) : null}
          </View>
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

/**
 * Letting the content grow to the full height centres a short form, while a taller one still
 * scrolls. In the key row the danger border comes after keyRow in the style array, so it wins over
 * the bevel where both set the same property.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  // A frame focused by the app, not by the user, draws no focus ring.
  frame: { flex: 1, outlineWidth: 0 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 16, gap: 20 },
  header: { alignItems: 'center', gap: 4 },
  title: { fontFamily: fonts.bold, fontSize: 40, color: colors.gold, ...hardShadow(2) },
  tagline: { fontFamily: fonts.regular, fontSize: 16, color: colors.textMuted, textAlign: 'center' },
  panel: { gap: 10 },
  panelTitle: { fontFamily: fonts.bold, fontSize: 22, color: colors.gold },
  body: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: colors.text },
  fieldLabel: { fontFamily: fonts.bold, fontSize: 14, color: colors.textMuted },
  keyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.panelInset,
    ...bevel.inset,
  },
  keyField: {
    flex: 1,
    // A browser's input keeps the width of its default 20 characters unless allowed to shrink, which
    // pushed a longer word than "Show" ("Zeigen") out of a zoomed phone's screen.
    minWidth: 0,
    minHeight: 48,
    paddingHorizontal: 10,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
  },
  reveal: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  revealLabel: { fontFamily: fonts.bold, fontSize: 14, color: colors.gold },
  error: { fontFamily: fonts.regular, fontSize: 14, color: colors.danger },
  centred: { textAlign: 'center' },
  help: { alignItems: 'center', gap: 8 },
  helpText: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted, textAlign: 'center' },
});
