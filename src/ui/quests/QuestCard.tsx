import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { QuestProgress } from '../../progression/questProgress';
import { questFigures, questGoal, questMeasure } from '../../progression/questText';
import { PixelIcon } from '../kit/PixelIcon';
import { FigureText } from '../kit/FigureText';
import { PixelText } from '../kit/PixelText';
import { skillIcon } from '../kit/sprites';
import { bevel, colors, fonts } from '../kit/theme';
import { ProgressBar } from '../skills/ProgressBar';
import { daysLeftText, progressLabel } from './questBoardText';
import { useT } from '../../state/LanguageProvider';

export type QuestCardProps = { entry: QuestProgress; daysLeft: number };

/**
 * The narrowest a quest's goal may be beside its icon, at the normal text size: narrower (a zoomed page
 * on a small phone, large text), the goal takes a line of its own instead of one word a line.
 */
export const GOAL_MIN_WIDTH = 150;

/**
 * One quest of the week, an item of the panel's list: the skill's icon, the goal, a bar, the XP so far and
 * the days left. A screen reader hears each once: the figures are the bar's value, not a text of their own.
 */
export function QuestCard({ entry, daysLeft }: QuestCardProps) {
  const sprite = skillIcon(entry.quest.skill);
  const measure = entry.measure && questMeasure(entry.quest, entry.measure);
  const figures = questFigures(entry);
  const { fontScale } = useWindowDimensions();
  const t = useT();
  return (
    <View role="listitem" style={styles.card} testID={`quest-card-${entry.quest.slot}`}>
      <View style={styles.top}>
        {sprite ? <PixelIcon sprite={sprite} scale={3} /> : null}
        <View style={[styles.goal, { flexBasis: GOAL_MIN_WIDTH * Math.max(1, fontScale) }]}>
          <PixelText style={styles.goalText}>{questGoal(entry.quest)}</PixelText>
          {measure === undefined ? null : <PixelText style={styles.measure}>{measure}</PixelText>}
        </View>
      </View>
      <View
        accessible
        role="progressbar"
        aria-label={progressLabel(entry.quest.skill)}
        aria-valuemin={0}
        aria-valuemax={entry.quest.target}
        aria-valuenow={Math.min(entry.xp, entry.quest.target)}
        aria-valuetext={figures}
      >
        <ProgressBar fraction={entry.fraction} height={8} />
      </View>
      <View style={styles.bottom}>
        <FigureText style={styles.figures} aria-hidden>
          {figures}
        </FigureText>
        <PixelText style={entry.complete ? styles.done : styles.left}>
          {entry.complete ? t('quest.done') : daysLeftText(daysLeft)}
        </PixelText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 8, gap: 6, backgroundColor: colors.panelInset, ...bevel.inset },
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  goal: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  goalText: { fontFamily: fonts.bold, fontSize: 17, lineHeight: 20, color: colors.text },
  measure: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted },
  bottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 8,
  },
  figures: { marginLeft: 0, textAlign: 'left', fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  left: { fontFamily: fonts.regular, fontSize: 15, color: colors.textMuted },
  done: { fontFamily: fonts.bold, fontSize: 15, color: colors.success },
});
