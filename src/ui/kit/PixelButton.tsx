import type { ComponentRef, Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { PixelIcon } from './PixelIcon';
import { PixelText } from './PixelText';
import type { PixelSprite } from './pixelPalette';
import { bevel, colors, fonts } from './theme';
import { MIN_TARGET_SIZE } from './touchTarget';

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
  /** The pressable itself, for a screen that gives it the focus back. */
  ref?: Ref<ComponentRef<typeof View>>;
};

const LINK_HIT_SLOP = 8;

export function PixelButton(props: PixelButtonProps) {
  return props.variant === 'link' ? <LinkButton {...props} /> : <PrimaryButton {...props} />;
}

/**
 * A link has one look only: no disabled, busy, danger or icon form. Its box, not only its touch slop,
 * is a full target, because browsers ignore hit slop.
 */
function LinkButton({ label, onPress, ref }: PixelButtonProps) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      hitSlop={LINK_HIT_SLOP}
      role="link"
      aria-label={label}
      style={({ pressed }) => [styles.linkFrame, pressed ? styles.linkPressed : undefined]}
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
  ref,
}: PixelButtonProps) {
  const inactive = disabled || loading;
  const labelColor = inactive ? colors.textMuted : danger ? colors.danger : colors.gold;
  const faces = danger ? dangerFaces : plainFaces;
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      disabled={inactive}
      role="button"
      aria-label={label}
      aria-disabled={inactive}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.frame,
        inactive ? styles.faceDisabled : pressed ? faces.pressed : faces.raised,
      ]}
    >
      {loading ? (
        // The button itself reports that it is busy; the spinner adds nothing to read.
        <ActivityIndicator
          testID="pixel-button-spinner"
          aria-hidden
          color={danger ? colors.danger : colors.gold}
        />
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

const plainFaces = StyleSheet.create({
  raised: { backgroundColor: colors.button, ...bevel.raised },
  pressed: { backgroundColor: colors.buttonPressed, ...bevel.inset },
});

// A red label reaches 4.5:1 only on a darker, reddish face.
const dangerFaces = StyleSheet.create({
  raised: { backgroundColor: colors.dangerButton, ...bevel.raised },
  pressed: { backgroundColor: colors.dangerButtonPressed, ...bevel.inset },
});

const styles = StyleSheet.create({
  frame: {
    minHeight: MIN_TARGET_SIZE,
    minWidth: MIN_TARGET_SIZE,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  linkFrame: {
    minHeight: MIN_TARGET_SIZE,
    minWidth: MIN_TARGET_SIZE,
    justifyContent: 'center',
    alignItems: 'center',
  },
  linkLabel: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.gold,
    textDecorationLine: 'underline',
  },
  linkPressed: { opacity: 0.6 },
});
