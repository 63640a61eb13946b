/*
 * Draws the panel of one skill from a SkillRecord its caller has already computed, so the name,
 * level, source, bar and XP rows appear without waiting for a read. The story and the records list
 * beneath get just the skill's id and load their own data through hooks. Both are keyed by that
 * id, so choosing another skill mounts them afresh and a scale or bar picked for the former skill
 * does not carry over.
 */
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
import { useT } from '../../state/LanguageProvider';
import { t } from '../../lib/i18n/i18n';
import { skillName, skillSource } from '../../progression/skillCatalogue';

export type SkillDetailsProps = { skill: SkillRecord };

export function nextLevelText(skill: SkillRecord): string {
  // Compares with undefined, not falsiness: a remaining 0 would still print as XP to go, and a
  // missing value alone reads as the top level.
  return skill.xpToNextLevel === undefined
    ? t('skill.maxLevel')
    : t('skill.xpToGo', { xp: formatWholeNumber(skill.xpToNextLevel) });
}

/** The selected skill: its name and level, what feeds it, its progress and XP, then its story once read. */
export function SkillDetails({ skill }: SkillDetailsProps) {
  // Named `tr` because the imported `t` serves nextLevelText, a plain function that cannot call a
  // hook.
  const tr = useT();
  return (
    <Panel testID="skill-details">
      <View style={styles.header}>
        <PixelText style={styles.name}>{skillName(skill.id)}</PixelText>
        <PixelText style={styles.level}>{tr('skill.level', { level: String(skill.level) })}</PixelText>
      </View>
      <PixelText style={styles.source}>{skillSource(skill.id)}</PixelText>
      <View style={styles.bar}>
        <ProgressBar fraction={skill.fraction} height={10} />
      </View>
      <StatRow label={tr('skill.xp')} value={formatWholeNumber(skill.xp)} />
      <StatRow label={tr('skill.nextLevel')} value={nextLevelText(skill)} />
      <SkillStory key={skill.id} skillId={skill.id} />
      <SkillRecordsList key={`records-${skill.id}`} skillId={skill.id} />
    </Panel>
  );
}

const styles = StyleSheet.create({
  // A long name ("Schnelligkeit") beside its level may not fit a zoomed phone: the level then wraps under it.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    columnGap: 8,
  },
  name: { flexShrink: 1, fontFamily: fonts.bold, fontSize: 22, color: colors.gold },
  level: { fontFamily: fonts.bold, fontSize: 18, color: colors.text },
  source: { marginTop: 2, fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted },
  bar: { marginVertical: 12 },
});
