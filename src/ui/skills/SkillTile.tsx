import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { SkillRecord } from '../../progression/computeSkills';
import { PixelIcon } from '../kit/PixelIcon';
import { selectedState } from '../kit/selectedState';
import { FittedText } from '../kit/FittedText';
import { SKILL_ICONS } from '../kit/sprites';
import { bevel, colors, fonts, hardShadow } from '../kit/theme';
import { ProgressBar } from './ProgressBar';
import { useT } from '../../state/LanguageProvider';
import { skillName } from '../../progression/skillCatalogue';

export type SkillTileProps = {
  skill: SkillRecord;
  selected: boolean;
  /** The level stands under the sprite: the tile is too narrow for the two side by side. */
  stacked?: boolean;
  onPress: (skill: SkillRecord) => void;
};

/**
 * One cell of the character sheet: sprite, level and progress. Memoised on its props, so a change of
 * selection redraws only the tiles whose flag changed. The level shrinks if it must but is never cut:
 * "6…" would read as level 6.
 */
export const SkillTile = memo(function SkillTile({
  skill,
  selected,
  stacked = false,
  onPress,
}: SkillTileProps) {
  const t = useT();
  return (
    <Pressable
      role="button"
      aria-label={t('skills.tileLabel', { skill: skillName(skill.id), level: String(skill.level) })}
      {...selectedState(selected)}
      onPress={() => onPress(skill)}
      style={({ pressed }) => [styles.tile, pressed || selected ? styles.sunk : styles.raised]}
    >
      <View style={stacked ? styles.topStacked : styles.top}>
        <PixelIcon sprite={SKILL_ICONS[skill.id]} scale={3} />
        <FittedText
          style={[styles.level, stacked ? styles.levelStacked : undefined]}
          minimumFontScale={0}
          testID="skill-tile-level"
        >
          {String(skill.level)}
        </FittedText>
      </View>
      <ProgressBar fraction={skill.fraction} height={5} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { padding: 6, gap: 6 },
  raised: { backgroundColor: colors.panel, ...bevel.raised },
  sunk: { backgroundColor: colors.panelInset, ...bevel.inset },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  topStacked: { alignItems: 'center', gap: 2 },
  level: {
    flexShrink: 1,
    marginLeft: 4,
    fontFamily: fonts.bold,
    fontSize: 24,
    color: colors.gold,
    ...hardShadow(1),
  },
  levelStacked: { marginLeft: 0, alignSelf: 'stretch', textAlign: 'center' },
});
