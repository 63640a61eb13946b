import { Pressable, StyleSheet, View } from 'react-native';

import { PixelText } from '../kit/PixelText';
import { bevel, colors, fonts } from '../kit/theme';
import { useT } from '../../state/LanguageProvider';

export type ToggleRowProps = {
  label: string;
  description?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
};

/**
 * An ON/OFF switch row. It never flips by itself: a press asks for the opposite value and the row
 * shows whatever value its caller passes next.
 */
export function ToggleRow({ label, description, value, onChange, disabled = false }: ToggleRowProps) {
  const t = useT();
  return (
    <Pressable
      role="switch"
      aria-label={label}
      accessibilityHint={description}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onChange(!value)}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View style={styles.texts}>
        <PixelText style={styles.label}>{label}</PixelText>
        {description ? <PixelText style={styles.description}>{description}</PixelText> : null}
      </View>
      <View style={[styles.box, value ? styles.on : styles.off]}>
        {/* Muted text would stand below 3:1 on the raised face, so "OFF" is in the ordinary text colour. */}
        <PixelText style={[styles.word, { color: value ? colors.gold : colors.text }]}>
          {value ? t('toggle.on') : t('toggle.off')}
        </PixelText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, minWidth: 0 },
  label: { fontFamily: fonts.bold, fontSize: 16, color: colors.text },
  description: { marginTop: 2, fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted },
  box: { marginLeft: 12, width: 64, height: 36, alignItems: 'center', justifyContent: 'center' },
  on: { backgroundColor: colors.buttonPressed, ...bevel.inset },
  off: { backgroundColor: colors.button, ...bevel.raised },
  word: { fontFamily: fonts.bold, fontSize: 16 },
});
