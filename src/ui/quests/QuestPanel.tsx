/*
 * Draws the board it is given as one pressable panel: a card for each current quest, then the
 * streak and, if there is one, last week's result. It keeps no state and loads nothing; the caller
 * supplies a board that exists, and a press only navigates to the log.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import type { QuestBoard } from '../../state/QuestProvider';
import { Panel } from '../kit/Panel';
import { PixelText } from '../kit/PixelText';
import { colors, fonts } from '../kit/theme';
import { QuestCard } from './QuestCard';
import { lastWeekText, streakText } from './questBoardText';

/**
 * The first text inside the button, so the button's spoken name begins with it.
 */
export const QUEST_PANEL_TITLE = "This week's quests";
export const QUEST_LOG_PATH = '/quests';
/**
 * Takes the place of the cards while `current` is empty; the streak footer is still drawn.
 */
export const QUESTS_NOT_DRAWN_TEXT = 'Your quests for this week are drawn after the next sync.';

export type QuestPanelProps = { board: QuestBoard };

/**
 * This week's three quests with the streak, and last week while it still counts; a press opens the
 * quest log. The panel is one button named by everything it shows (its texts), and each bar keeps its value.
 */
export function QuestPanel({ board }: QuestPanelProps) {
  const router = useRouter();
  // `daysLeft` is one number for the whole week and goes to every card; an undefined `lastWeek`
  // drops its line from the footer.
  const { current, daysLeft, lastWeek, standing } = board;
  const streak = streakText(standing.streak, standing.restTokens);
  return (
    <Pressable
      role="button"
      accessibilityHint="Opens the quest log"
      onPress={() => router.push(QUEST_LOG_PATH)}
      testID="quest-panel"
    >
      {({ pressed }) => (
        <Panel style={[styles.panel, pressed ? styles.pressed : null]}>
          <PixelText style={styles.title}>{QUEST_PANEL_TITLE}</PixelText>
          {current.length === 0 ? (
            <PixelText style={styles.muted}>{QUESTS_NOT_DRAWN_TEXT}</PixelText>
          ) : (
            current.map((entry) => <QuestCard key={entry.quest.slot} entry={entry} daysLeft={daysLeft} />)
          )}
          <View style={styles.footer}>
            <PixelText style={styles.streak}>{streak}</PixelText>
            {lastWeek === undefined ? null : (
              <PixelText style={styles.muted}>{lastWeekText(lastWeek)}</PixelText>
            )}
          </View>
        </Panel>
      )}
    </Pressable>
  );
}

/**
 * `pressed` is laid over `panel` and sets opacity alone, so the layout doesn't shift under the
 * finger.
 */
const styles = StyleSheet.create({
  panel: { padding: 8, gap: 6 },
  pressed: { opacity: 0.85 },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.gold },
  footer: { gap: 2, marginTop: 2 },
  streak: { fontFamily: fonts.bold, fontSize: 17, color: colors.text },
  muted: { fontFamily: fonts.regular, fontSize: 15, color: colors.textMuted },
});
