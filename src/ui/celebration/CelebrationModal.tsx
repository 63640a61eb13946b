import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Modal, Platform, StyleSheet, View } from 'react-native';

import { Panel } from '../kit/Panel';
import { PixelButton } from '../kit/PixelButton';
import { PixelIcon } from '../kit/PixelIcon';
import { PixelText } from '../kit/PixelText';
import { skillIcon } from '../kit/sprites';
import { useAppHiddenBehindDialog } from '../kit/useAppHiddenBehindDialog';
import { colors, fonts, hardShadow } from '../kit/theme';

export type CelebrationModalProps = {
  /** The skill whose icon stands among the sparks. */
  skillId: string;
  title: string;
  line: string;
  message: string;
  remaining: number;
  onContinue: () => void;
  /** A change restarts the card's spring and the sparks: another item of the queue is shown. */
  animationKey: string;
};

export const BACKDROP_COLOR = 'rgba(10, 7, 4, 0.78)';
export const SPARK_COUNT = 12;
const SPARK_SIZE = 6;
const SPARK_DISTANCE = 72;
const ICON_AREA_WIDTH = 140;
const ICON_AREA_HEIGHT = 120;
const SPARK_DELAY_MS = 120;
const SPARK_DURATION_MS = 900;

// The web renderer has no native animation module; elsewhere the animation runs off the JS thread.
const useNativeDriver = Platform.OS !== 'web';

export function continueLabel(remaining: number): string {
  return remaining === 0 ? 'Continue' : `Next (${remaining} more)`;
}

const SPARK_OFFSETS = Array.from({ length: SPARK_COUNT }, (_, i) => {
  const angle = (i * 30 * Math.PI) / 180;
  return { x: SPARK_DISTANCE * Math.cos(angle), y: SPARK_DISTANCE * Math.sin(angle) };
});

/** A celebration dialog: a springing card over a dimmed app, with twelve sparks bursting from the icon. */
export function CelebrationModal({
  skillId,
  title,
  line,
  message,
  remaining,
  onContinue,
  animationKey,
}: CelebrationModalProps) {
  useAppHiddenBehindDialog();
  // Made once per dialog; the animations below drive them outside React's render.
  const [card] = useState(() => new Animated.Value(0));
  const [sparks] = useState(() => new Animated.Value(0));

  useEffect(() => {
    card.setValue(0);
    sparks.setValue(0);
    const burst = Animated.parallel([
      Animated.spring(card, { toValue: 1, friction: 5, tension: 90, useNativeDriver }),
      Animated.timing(sparks, {
        toValue: 1,
        duration: SPARK_DURATION_MS,
        delay: SPARK_DELAY_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver,
      }),
    ]);
    burst.start();
    return () => burst.stop();
  }, [card, sparks, animationKey]);

  const cardOpacity = useMemo(
    () => card.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }),
    [card],
  );
  const sparkStyles = useMemo(() => {
    const opacity = sparks.interpolate({ inputRange: [0, 0.15, 1], outputRange: [0, 1, 0] });
    return SPARK_OFFSETS.map((offset, i) => ({
      backgroundColor: i % 2 === 0 ? colors.gold : colors.text,
      opacity,
      transform: [
        { translateX: sparks.interpolate({ inputRange: [0, 1], outputRange: [0, offset.x] }) },
        { translateY: sparks.interpolate({ inputRange: [0, 1], outputRange: [0, offset.y] }) },
      ],
    }));
  }, [sparks]);
  const sprite = skillIcon(skillId);

  return (
    <Modal
      testID="level-up-modal"
      aria-label={title}
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onContinue}
    >
      <View style={styles.backdrop} testID="level-up-backdrop">
        <Animated.View style={[styles.card, { opacity: cardOpacity, transform: [{ scale: card }] }]}>
          <Panel style={styles.content}>
            <View
              style={styles.iconArea}
              accessible={false}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              {sparkStyles.map((sparkStyle, i) => (
                <Animated.View key={i} testID="level-up-spark" style={[styles.spark, sparkStyle]} />
              ))}
              {sprite ? <PixelIcon sprite={sprite} scale={6} /> : null}
            </View>
            <PixelText accessibilityRole="header" style={styles.title}>
              {title}
            </PixelText>
            <PixelText style={styles.skillLine}>{line}</PixelText>
            <PixelText style={styles.message}>{message}</PixelText>
            <View style={styles.button}>
              <PixelButton label={continueLabel(remaining)} onPress={onContinue} />
            </View>
          </Panel>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: BACKDROP_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 420 },
  content: { alignItems: 'center', gap: 8 },
  iconArea: {
    width: ICON_AREA_WIDTH,
    height: ICON_AREA_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spark: {
    position: 'absolute',
    left: (ICON_AREA_WIDTH - SPARK_SIZE) / 2,
    top: (ICON_AREA_HEIGHT - SPARK_SIZE) / 2,
    width: SPARK_SIZE,
    height: SPARK_SIZE,
  },
  title: { fontFamily: fonts.bold, fontSize: 40, color: colors.gold, ...hardShadow(2) },
  skillLine: { fontFamily: fonts.bold, fontSize: 22, color: colors.text, textAlign: 'center' },
  message: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 21,
    color: colors.textMuted,
    textAlign: 'center',
  },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
