import { Jersey15_400Regular } from '@expo-google-fonts/jersey-15';
import { useFonts } from 'expo-font';
import { StyleSheet, View } from 'react-native';

import { useDatabaseFailureMessage } from '../../state/DatabaseProvider';
import { Panel } from '../kit/Panel';
import { PixelButton } from '../kit/PixelButton';
import { PixelText } from '../kit/PixelText';
import { colors, fonts, hardShadow } from '../kit/theme';
import { databaseFailureHint } from '../platformTexts';
import { useT } from '../../state/LanguageProvider';

export type DatabaseFailureScreenProps = {
  onRetry: () => void;
  /** A new attempt to open is under way: the button says so and takes no second press. */
  retrying?: boolean;
};

/**
 * Shown in place of the whole app when its database cannot be opened or upgraded. It sits outside the
 * navigator, so it loads the pixel font itself; a font that fails leaves the platform's own.
 */
export function DatabaseFailureScreen({ onRetry, retrying = false }: DatabaseFailureScreenProps) {
  // A failure with its own message for the user (data saved by a newer version) says that instead.
  const message = useDatabaseFailureMessage();
  const t = useT();
  const [fontLoaded, fontError] = useFonts({ Jersey15_400Regular });
  if (!fontLoaded && fontError === null) return <View style={styles.screen} />;
  return (
    <View style={styles.screen} role="main">
      <PixelText role="heading" aria-level={1} style={styles.title}>
        Questrove
      </PixelText>
      <Panel style={styles.panel}>
        <PixelText accessibilityRole="alert" style={styles.heading}>
          {t('database.failed')}
        </PixelText>
        <PixelText style={styles.body}>{message ?? databaseFailureHint()}</PixelText>
        {/* Only an update helps with data of a newer version; trying again would fail the same way. */}
        {message === null ? (
          <PixelButton label={t('database.tryAgain')} onPress={onRetry} loading={retrying} />
        ) : null}
      </Panel>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    justifyContent: 'center',
    padding: 16,
    gap: 20,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 40,
    color: colors.gold,
    textAlign: 'center',
    ...hardShadow(2),
  },
  panel: { gap: 12 },
  heading: { fontFamily: fonts.bold, fontSize: 22, color: colors.gold },
  body: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: colors.text },
});
