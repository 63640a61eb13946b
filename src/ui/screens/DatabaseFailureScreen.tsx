import { StyleSheet, Text, View } from 'react-native';

import { useDatabaseFailureMessage } from '../../state/DatabaseProvider';
import { colors } from '../kit/theme';

export const DATABASE_FAILED_TEXT =
  'Your data could not be opened. Close Questrove and open it again; if this keeps happening, reinstall the app.';

/** Shown in place of the whole app when its database cannot be opened or upgraded. */
export function DatabaseFailureScreen() {
  const message = useDatabaseFailureMessage();
  return (
    <View style={styles.failed} accessibilityRole="alert">
      <Text style={styles.failedText}>{message ?? DATABASE_FAILED_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  // Plain text: this can show before the pixel font has loaded.
  failedText: { color: colors.text, fontSize: 18, textAlign: 'center' },
});
