/*
 * Draws the log of finished quest weeks from the board that the quest provider holds. The screen
 * waits with a spinner until the board exists, then writes a summary line and hands each past week
 * to a panel together with that week's progress entries, the board's day and, for one week at
 * most, the recap. The panel pairs every quest with its progress entry and passes both to a row,
 * which can still draw itself when the entry is missing. Nothing here is stored or written back:
 * what is shown follows from the board and the optional week to open at.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { QuestWeekResult, WeekOutcome } from '../../progression/questStanding';
import { weekOf } from '../../progression/questWeeks';
import { useQuestLogBoard } from '../../state/QuestProvider';
import type { WeekRecap } from '../../progression/weekRecap';
import { recapLines } from '../../progression/weekRecapText';
import { Panel } from '../kit/Panel';
import { FigureText } from '../kit/FigureText';
import { PixelIcon } from '../kit/PixelIcon';
import { PixelText } from '../kit/PixelText';
import { SectionTitle } from '../kit/SectionTitle';
import { Spinner } from '../kit/Spinner';
import { skillIcon } from '../kit/sprites';
import { colors, fonts } from '../kit/theme';
import { GOAL_MIN_WIDTH } from '../quests/QuestCard';
import { completedText, loggedQuestGoal, outcomeText, streakText, weekLabel } from '../quests/questBoardText';
import { RefreshableScreen } from '../RefreshableScreen';
import { BackToSkillsButton } from './BackToSkillsButton';
import { useT } from '../../state/LanguageProvider';
import type { QuestProgress } from '../../progression/questProgress';
import type { QuestRecord } from '../../lib/questRecord';
import { questFigures, questMeasure, questTitleText } from '../../progression/questText';

/**
 * The Record type needs a colour for every WeekOutcome, so an outcome added to the type without
 * one fails to compile instead of drawing in no colour.
 */
const OUTCOME_COLOR: Readonly<Record<WeekOutcome, string>> = {
  won: colors.success,
  rested: colors.gold,
  missed: colors.danger,
  open: colors.textMuted,
};

type WeekPanelProps = {
  result: QuestWeekResult;
  /** The week's quests with their XP and measure, as the board read them. */
  progress: readonly QuestProgress[];
  /**
   * The board's own day, the same one that decides which weeks count as past, so goals and the
   * list of weeks agree on what today is.
   */
  today: string;
  /**
   * Set only on the panel whose week the recap names; the other panels leave it out and draw no
   * recap block.
   */
  recap?: WeekRecap;
};

/**
 * One logged quest: its goal as the week stands, its measure, and its figures in XP and that measure
 * beside whether it was completed, each text read once, in that order.
 */
function LoggedQuest({ quest, entry, today }: { quest: QuestRecord; entry?: QuestProgress; today: string }) {
  const t = useT();
  // Too narrow for the goal beside the icon, the row wraps rather than squeeze the goal.
  const goalWidth = { flexBasis: GOAL_MIN_WIDTH * Math.max(1, useWindowDimensions().fontScale) };
  // A skill without a sprite simply gets no icon; the goal then takes the row alone.
  const sprite = skillIcon(quest.skill);
  // Completion is read from the quest record, not from the progress entry, so a quest without an
  // entry still shows whether it was completed.
  const done = quest.completedAt !== null;
  // Undefined in two cases: no progress entry at all, or an entry that carries no measure. Both
  // leave out the measure line, but only the first also leaves out the figures.
  const measure = entry?.measure;
  return (
    <View role="listitem" style={styles.quest} testID="quest-log-quest">
      <View style={styles.questTop}>
        {sprite ? <PixelIcon sprite={sprite} scale={2} /> : null}
        <View style={[styles.goalBox, goalWidth]}>
          <PixelText style={styles.goal}>{loggedQuestGoal(quest, today)}</PixelText>
          {measure === undefined ? null : (
            <PixelText style={styles.muted}>{questMeasure(quest, measure)}</PixelText>
          )}
        </View>
      </View>
      <View style={styles.questBottom}>
        {entry === undefined ? null : <FigureText style={styles.figures}>{questFigures(entry)}</FigureText>}
        <PixelText style={done ? styles.done : styles.muted}>
          {done ? t('questLog.complete') : t('questLog.notComplete')}
        </PixelText>
      </View>
    </View>
  );
}

/**
 * Recap lines are keyed by their own text, so the lines of one recap have to differ from each
 * other. A week without quests says so in place of the list.
 */
function WeekPanel({ result, progress, today, recap }: WeekPanelProps) {
  const t = useT();
  const outcome = outcomeText(result.outcome);
  return (
    <Panel style={styles.week} testID="quest-log-week">
      <View style={styles.weekHeader}>
        <PixelText role="heading" aria-level={2} style={styles.weekTitle}>
          {weekLabel(result.week)}
        </PixelText>
        <PixelText style={[styles.outcome, { color: OUTCOME_COLOR[result.outcome] }]}>{outcome}</PixelText>
      </View>
      {recap === undefined ? null : (
        <View testID="quest-log-recap">
          {recapLines(recap).map((line) => (
            <PixelText key={line} style={styles.muted}>
              {line}
            </PixelText>
          ))}
        </View>
      )}
      {result.quests.length === 0 ? (
        <PixelText style={styles.muted}>{t('questLog.noneDrawn')}</PixelText>
      ) : (
        <View role="list" style={styles.quests}>
          {result.quests.map((quest) => {
            // Quests and entries are matched by slot, not by position, so the two lists may differ
            // in order or length. Slots therefore have to be unique within a week, and they serve
            // as the row keys too. When nothing matches, the entry prop is left off altogether
            // rather than passed as undefined.
            const entry = progress.find((held) => held.quest.slot === quest.slot);
            return (
              <LoggedQuest
                key={quest.slot}
                quest={quest}
                today={today}
                {...(entry === undefined ? {} : { entry })}
              />
            );
          })}
        </View>
      )}
    </Panel>
  );
}

/**
 * Every past week, newest first, with its three quests and how it ended; last week with its recap.
 * `week` (from the recap card) names the week opened at: it is listed first.
 */
export function QuestLogScreen({ week }: { week?: string } = {}) {
  const board = useQuestLogBoard();
  const t = useT();
  // Weeks are strings compared as text, so their format has to sort in time order. The running
  // week equals weekOf(today) and is not below it, so it stays out. The order of standing.weeks is
  // kept; nothing is sorted here.
  const listed = board?.standing.weeks.filter((result) => result.week < weekOf(board.today)) ?? [];
  // Empty when no week was asked for or when the week is not a past one; the list then keeps its
  // plain order.
  const opened = listed.filter((result) => result.week === week);
  // Moves the asked week to the front without repeating it: with C, B, A listed and B asked for,
  // the result is B, C, A. The rest keep their order.
  const past = [...opened, ...listed.filter((result) => result.week !== week)];
  return (
    <RefreshableScreen>
      <View style={styles.header}>
        <SectionTitle>{t('questLog.title')}</SectionTitle>
        <BackToSkillsButton />
      </View>
      {board === undefined ? <Spinner label={t('questLog.loading')} style={styles.spinner} /> : null}
      {board ? (
        <PixelText style={styles.summary}>
          {t('questLog.summary', {
            title: questTitleText(board.standing.title),
            completed: completedText(board.standing.completedQuests),
            streak: streakText(board.standing.streak, board.standing.restTokens),
          })}
        </PixelText>
      ) : null}
      {board && past.length === 0 ? <PixelText style={styles.muted}>{t('questLog.empty')}</PixelText> : null}
      {board
        ? past.map((result) => (
            <WeekPanel
              key={result.week}
              result={result}
              progress={board.logged?.get(result.week) ?? []}
              today={board.today}
              {...(board.recap?.week === result.week ? { recap: board.recap } : {})}
            />
          ))
        : null}
    </RefreshableScreen>
  );
}

/**
 * goalBox has no basis of its own: LoggedQuest adds one that grows with the font scale, and that
 * basis decides when questTop wraps.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  spinner: { marginTop: 40 },
  summary: { fontFamily: fonts.bold, fontSize: 17, color: colors.text },
  week: { padding: 10, gap: 6 },
  weekHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    columnGap: 8,
  },
  weekTitle: { fontFamily: fonts.bold, fontSize: 19, color: colors.gold },
  outcome: { fontFamily: fonts.bold, fontSize: 17 },
  quests: { gap: 8 },
  quest: { gap: 2 },
  questTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 2 },
  goalBox: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  goal: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  questBottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 8,
  },
  figures: { marginLeft: 0, textAlign: 'left', fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  done: { fontFamily: fonts.bold, fontSize: 15, color: colors.success },
  muted: { fontFamily: fonts.regular, fontSize: 15, color: colors.textMuted },
});
