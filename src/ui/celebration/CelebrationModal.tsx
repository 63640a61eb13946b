import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { FittedText } from '../kit/FittedText';
import { Panel } from '../kit/Panel';
import { PixelButton } from '../kit/PixelButton';
import { PixelIcon } from '../kit/PixelIcon';
import { PixelText } from '../kit/PixelText';
import { skillIcon } from '../kit/sprites';
import { useAppHiddenBehindDialog } from '../kit/useAppHiddenBehindDialog';
import { colors, fonts, hardShadow } from '../kit/theme';
import { t } from '../../lib/i18n/i18n';
import { useT } from '../../state/LanguageProvider';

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
const ICON_SCALE = 6;
/**
 * Below this window height (a small phone at a large zoom) the icon and its sparks draw at half size and
 * the dimmed margin narrows, so the words and the button keep most of the screen.
 */
export const COMPACT_DIALOG_HEIGHT = 480;
const SPARK_DELAY_MS = 120;
const SPARK_DURATION_MS = 900;

// The web renderer has no native animation module; elsewhere the animation runs off the JS thread.
const useNativeDriver = Platform.OS !== 'web';

export function continueLabel(remaining: number): string {
  return remaining === 0 ? t('celebration.continue') : t('celebration.next', { count: remaining });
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
  useT();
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
  const compact = useWindowDimensions().height < COMPACT_DIALOG_HEIGHT;
  const sparkStyles = useMemo(() => {
    const reach = compact ? 0.5 : 1;
    const opacity = sparks.interpolate({ inputRange: [0, 0.15, 1], outputRange: [0, 1, 0] });
    return SPARK_OFFSETS.map((offset, i) => ({
      backgroundColor: i % 2 === 0 ? colors.gold : colors.text,
      opacity,
      transform: [
        { translateX: sparks.interpolate({ inputRange: [0, 1], outputRange: [0, offset.x * reach] }) },
        { translateY: sparks.interpolate({ inputRange: [0, 1], outputRange: [0, offset.y * reach] }) },
      ],
    }));
  }, [sparks, compact]);
  const sprite = skillIcon(skillId);
  const iconScale = compact ? ICON_SCALE / 2 : ICON_SCALE;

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
      <View style={[styles.backdrop, compact ? styles.backdropCompact : null]} testID="level-up-backdrop">
        {/* The card never grows past the screen: its words scroll, and the button below them stays in view. */}
        <Animated.View style={[styles.card, { opacity: cardOpacity, transform: [{ scale: card }] }]}>
          <Panel
            frameStyle={styles.shrinking}
            style={[styles.shrinking, compact ? styles.compactPanel : null]}
          >
            {/* Focusable, so a keyboard can scroll words that do not fit. */}
            <ScrollView style={styles.shrinking} contentContainerStyle={styles.content} focusable>
              <View
                style={[styles.iconArea, compact ? styles.iconAreaCompact : null]}
                accessible={false}
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              >
                {sparkStyles.map((sparkStyle, i) => (
                  <Animated.View
                    key={i}
                    testID="level-up-spark"
                    style={[styles.spark, compact ? styles.sparkCompact : null, sparkStyle]}
                  />
                ))}
                {sprite ? <PixelIcon sprite={sprite} scale={iconScale} /> : null}
              </View>
              <FittedText role="heading" aria-level={2} style={styles.title} lines={2} minimumFontScale={0.4}>
                {title}
              </FittedText>
              <FittedText style={styles.skillLine} lines={2} minimumFontScale={0.5}>
                {line}
              </FittedText>
              <PixelText style={styles.message}>{message}</PixelText>
            </ScrollView>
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
  backdropCompact: { padding: 8 },
  card: { width: '100%', maxWidth: 420, maxHeight: '100%' },
  shrinking: { flexShrink: 1, minHeight: 0 },
  compactPanel: { padding: 8 },
  content: { alignItems: 'center', gap: 8 },
  iconArea: {
    width: ICON_AREA_WIDTH,
    height: ICON_AREA_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconAreaCompact: { width: ICON_AREA_WIDTH / 2, height: ICON_AREA_HEIGHT / 2 },
  spark: {
    position: 'absolute',
    left: (ICON_AREA_WIDTH - SPARK_SIZE) / 2,
    top: (ICON_AREA_HEIGHT - SPARK_SIZE) / 2,
    width: SPARK_SIZE,
    height: SPARK_SIZE,
  },
  sparkCompact: {
    left: (ICON_AREA_WIDTH / 2 - SPARK_SIZE) / 2,
    top: (ICON_AREA_HEIGHT / 2 - SPARK_SIZE) / 2,
  },
  title: { fontFamily: fonts.bold, fontSize: 40, color: colors.gold, textAlign: 'center', ...hardShadow(2) },
  skillLine: { fontFamily: fonts.bold, fontSize: 22, color: colors.text, textAlign: 'center' },
  message: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 21,
    color: colors.textMuted,
    textAlign: 'center',
  },
  button: { alignSelf: 'stretch', marginTop: 16 },
});
