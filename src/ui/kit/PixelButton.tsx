import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { PixelIcon } from './PixelIcon';
import { PixelText } from './PixelText';
import type { PixelSprite } from './pixelPalette';
import { bevel, colors, fonts } from './theme';

export type PixelButtonVariant = 'primary' | 'link';

export type PixelButtonProps = {
  label: string;
  onPress: () => void;
  variant?: PixelButtonVariant;
  disabled?: boolean;
  /** Busy: a spinner replaces the content and presses are ignored. */
  loading?: boolean;
  /** A destructive action: label and spinner turn `danger`. */
  danger?: boolean;
  icon?: PixelSprite;
};

const LINK_HIT_SLOP = 8;

export function PixelButton(props: PixelButtonProps) {
  return props.variant === 'link' ? <LinkButton {...props} /> : <PrimaryButton {...props} />;
}

/** A link has one look only: no disabled, busy, danger or icon form. */
function LinkButton({ label, onPress }: PixelButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={LINK_HIT_SLOP}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={({ pressed }) => (pressed ? styles.linkPressed : undefined)}
    >
      <PixelText style={styles.linkLabel}>{label}</PixelText>
    </Pressable>
  );
}

function PrimaryButton({
  label,
  onPress,
  disabled = false,
  loading = false,
  danger = false,
  icon,
}: PixelButtonProps) {
  const inactive = disabled || loading;
  const labelColor = inactive ? colors.textMuted : danger ? colors.danger : colors.gold;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      style={({ pressed }) => [
        styles.frame,
        inactive ? styles.faceDisabled : pressed ? styles.facePressed : styles.faceRaised,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID="pixel-button-spinner" color={danger ? colors.danger : colors.gold} />
      ) : (
        <View style={styles.content}>
          {icon !== undefined ? <PixelIcon sprite={icon} scale={3} /> : null}
          <PixelText
            style={[styles.label, { color: labelColor }]}
            adjustsFontSizeToFit
            minimumFontScale={0.7}
          >
            {label}
          </PixelText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    minHeight: 48,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faceRaised: { backgroundColor: colors.button, ...bevel.raised },
  facePressed: { backgroundColor: colors.buttonPressed, ...bevel.inset },
  // A disabled button keeps standing out; only its face and label dim.
  faceDisabled: { backgroundColor: colors.buttonDisabled, ...bevel.raised },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  label: {
    fontFamily: fonts.bold,
    fontSize: 18,
    textAlign: 'center',
    flexShrink: 1,
  },
  linkLabel: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.gold,
    textDecorationLine: 'underline',
  },
  linkPressed: { opacity: 0.6 },
});
