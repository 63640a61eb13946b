import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { QUEST_LOG_PATH } from '../../progression/questLogPath';
import type { QuestBoard } from '../../state/QuestProvider';
import { Panel } from '../kit/Panel';
import { PixelButton } from '../kit/PixelButton';
import { PixelText } from '../kit/PixelText';
import { colors, fonts } from '../kit/theme';
import { QuestCard } from './QuestCard';
import { lastWeekText, streakText } from './questBoardText';
import { useT } from '../../state/LanguageProvider';

export type QuestPanelProps = { board: QuestBoard };

/**
 * This week's three quests with the streak, and last week while it still counts. A tap anywhere on the
 * panel opens the quest log; for keyboards and screen readers the "Quest log" link does, so the panel
 * itself is no control and its heading, its list of quests and their bars are each read on their own.
 */
export function QuestPanel({ board }: QuestPanelProps) {
  const router = useRouter();
  const t = useT();
  const { current, daysLeft, lastWeek, standing } = board;
  const streak = streakText(standing.streak, standing.restTokens);
  const openLog = () => router.push(QUEST_LOG_PATH);
  return (
    <Pressable accessible={false} focusable={false} onPress={openLog} testID="quest-panel">
      {({ pressed }) => (
        <Panel style={[styles.panel, pressed ? styles.pressed : null]}>
          <View style={styles.header}>
            <PixelText role="heading" aria-level={2} style={styles.title}>
              {t('quest.panelTitle')}
            </PixelText>
            <PixelButton variant="link" label={t('questLog.title')} onPress={openLog} />
          </View>
          {current.length === 0 ? (
            // What kept the week from being drawn (the phone out of storage) is told where the quests would be.
            <PixelText style={board.problem === undefined ? styles.muted : styles.problem}>
              {board.problem ?? t('quest.notDrawn')}
            </PixelText>
          ) : (
            <View role="list" style={styles.list}>
              {current.map((entry) => (
                <QuestCard key={entry.quest.slot} entry={entry} daysLeft={daysLeft} />
              ))}
            </View>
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

const styles = StyleSheet.create({
  panel: { padding: 8, gap: 6 },
  pressed: { opacity: 0.85 },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
  },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.gold, flexShrink: 1 },
  list: { gap: 6 },
  footer: { gap: 2, marginTop: 2 },
  streak: { fontFamily: fonts.bold, fontSize: 17, color: colors.text },
  problem: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  muted: { fontFamily: fonts.regular, fontSize: 15, color: colors.textMuted },
});
