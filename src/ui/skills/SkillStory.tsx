/*
 * Loads a skill's history and shows it as a switchable chart, a pace line and a list of
 * milestones. The read decides the view: a spinner while loading, an alert on failure, otherwise
 * the story. This component owns the scale and the selected bar, while the switch and the chart
 * report changes through callbacks.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SkillId } from '../../progression/skillCatalogue';
import { useSkillHistory } from '../../state/useSkillHistory';
import { PixelText } from '../kit/PixelText';
import { Spinner } from '../kit/Spinner';
import { colors, fonts } from '../kit/theme';
import { HistoryScaleSwitch } from './HistoryScaleSwitch';
import { milestoneText, paceText, type HistoryScale } from './historyText';
import { XpHistoryChart } from './XpHistoryChart';
import { useT } from '../../state/LanguageProvider';

export type SkillStoryProps = { skillId: SkillId };

/** The skill over time: XP per month or year, the milestone levels it reached and its pace. */
export function SkillStory({ skillId }: SkillStoryProps) {
  const read = useSkillHistory(skillId);
  const t = useT();
  const [scale, setScale] = useState<HistoryScale>('months');
  // An index into the periods of the current scale; undefined means no bar is chosen.
  const [selectedIndex, setSelectedIndex] = useState<number | undefined>(undefined);

  // The returns start here, after the last hook, so that loading and loaded renders call the same
  // hooks.
  if (read.kind === 'loading') {
    return <Spinner label={t('history.loading')} style={styles.loading} testID="skill-story-loading" />;
  }
  if (read.kind === 'failed') {
    return (
      <PixelText accessibilityRole="alert" style={styles.failed}>
        {t('history.failed')}
      </PixelText>
    );
  }
  const history = read.value;
  const chooseScale = (next: HistoryScale) => {
    setScale(next);
    // An index means another period on the other scale: 5 is the sixth month in one list and the
    // sixth year in the other, so a real change clears it. `scale` still holds this render's value
    // after setScale, so pressing the scale already shown keeps the selection.
    if (next !== scale) setSelectedIndex(undefined);
  };
  // The pace line is drawn even without milestones, whereas their heading needs at least one.
  // Milestones are keyed by level, so a level may appear once.
  return (
    <View style={styles.story} testID="skill-story">
      <HistoryScaleSwitch value={scale} onChange={chooseScale} />
      <XpHistoryChart
        scale={scale}
        periods={scale === 'months' ? history.months : history.years}
        selectedIndex={selectedIndex}
        onSelect={setSelectedIndex}
      />
      <PixelText style={styles.pace}>{paceText(history.pace)}</PixelText>
      {history.milestones.length > 0 ? (
        <View>
          <PixelText role="heading" aria-level={3} style={styles.title}>
            {t('history.milestones')}
          </PixelText>
          {history.milestones.map((milestone) => (
            <PixelText key={milestone.level} style={styles.milestone}>
              {milestoneText(milestone)}
            </PixelText>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: 12 },
  failed: { marginTop: 12, fontFamily: fonts.regular, fontSize: 14, color: colors.danger },
  story: { marginTop: 12, gap: 10 },
  pace: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: colors.text },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.gold, marginBottom: 2 },
  milestone: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: colors.text },
});
