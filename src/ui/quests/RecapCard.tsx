import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { questLogWeekPath } from '../../progression/questLogPath';
import type { WeekRecap } from '../../progression/weekRecap';
import { recapLines } from '../../progression/weekRecapText';
import { useT } from '../../state/LanguageProvider';
import { useDismissRecap } from '../../state/QuestProvider';
import { Panel } from '../kit/Panel';
import { PixelText } from '../kit/PixelText';
import { colors, fonts } from '../kit/theme';

export type RecapCardProps = { recap: WeekRecap };

/**
 * Last week told back, above this week's quests, until dismissed: the quests and streak, the XP and the
 * skills that earned most, levels and the best day. The card is one button that opens that week in the
 * quest log, named by its text, so a screen reader reads it as one summary; "Dismiss" is a button of
 * its own beside it.
 */
export function RecapCard({ recap }: RecapCardProps) {
  const router = useRouter();
  const dismiss = useDismissRecap();
  const t = useT();
  return (
    <Panel style={styles.panel} testID="recap-card">
      {/* The button's name is its text, title and lines in order: one summary, and the words seen. */}
      <Pressable
        role="button"
        accessibilityHint={t('recap.open')}
        onPress={() => router.push(questLogWeekPath(recap.week))}
        style={({ pressed }) => [styles.body, styles.lines, pressed ? styles.pressed : null]}
      >
        <PixelText style={styles.title}>{t('recap.title')}</PixelText>
        {recapLines(recap).map((line) => (
          <PixelText key={line} style={styles.line}>
            {line}
          </PixelText>
        ))}
      </Pressable>
      <View style={styles.actions}>
        {/* An action, not a link: it leaves the screen as it is. */}
        <Pressable
          role="button"
          aria-label={t('recap.dismiss')}
          hitSlop={8}
          onPress={dismiss}
          style={({ pressed }) => [styles.dismiss, pressed ? styles.pressed : null]}
        >
          <PixelText style={styles.dismissLabel}>{t('recap.dismiss')}</PixelText>
        </Pressable>
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 8, gap: 4 },
  body: { flexShrink: 1 },
  pressed: { opacity: 0.85 },
  lines: { gap: 2 },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.gold },
  line: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  dismiss: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  dismissLabel: { fontFamily: fonts.bold, fontSize: 16, color: colors.gold, textDecorationLine: 'underline' },
});
