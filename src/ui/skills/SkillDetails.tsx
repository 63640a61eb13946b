import { StyleSheet, View } from 'react-native';

import type { SkillRecord } from '../../progression/computeSkills';
import { Panel } from '../kit/Panel';
import { PixelText } from '../kit/PixelText';
import { StatRow } from '../kit/StatRow';
import { colors, fonts } from '../kit/theme';
import { formatWholeNumber } from '../../lib/numberFormat';
import { ProgressBar } from './ProgressBar';
import { SkillRecordsList } from './SkillRecordsList';
import { SkillStory } from './SkillStory';

export type SkillDetailsProps = { skill: SkillRecord };

export function nextLevelText(skill: SkillRecord): string {
  return skill.xpToNextLevel === undefined
    ? 'Max level'
    : `${formatWholeNumber(skill.xpToNextLevel)} XP to go`;
}

/** The selected skill: its name and level, what feeds it, its progress and XP, then its story once read. */
export function SkillDetails({ skill }: SkillDetailsProps) {
  return (
    <Panel testID="skill-details">
      <View style={styles.header}>
        <PixelText style={styles.name}>{skill.name}</PixelText>
        <PixelText style={styles.level}>{`Level ${skill.level}`}</PixelText>
      </View>
      <PixelText style={styles.source}>{skill.source}</PixelText>
      <View style={styles.bar}>
        <ProgressBar fraction={skill.fraction} height={10} />
      </View>
      <StatRow label="XP" value={formatWholeNumber(skill.xp)} />
      <StatRow label="Next level" value={nextLevelText(skill)} />
      <SkillStory key={skill.id} skillId={skill.id} />
      <SkillRecordsList key={`records-${skill.id}`} skillId={skill.id} />
    </Panel>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 },
  name: { flexShrink: 1, fontFamily: fonts.bold, fontSize: 22, color: colors.gold },
  level: { fontFamily: fonts.bold, fontSize: 18, color: colors.text },
  source: { marginTop: 2, fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted },
  bar: { marginVertical: 12 },
});
