import { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import type { SkillRecord, SkillsSummary } from '../../progression/computeSkills';
import { Panel } from '../kit/Panel';
import { PixelText } from '../kit/PixelText';
import { bevel, colors, fonts } from '../kit/theme';
import { FittedText } from '../kit/FittedText';
import { GRID_GAP, gridLayout } from './gridLayout';
import { SkillTile } from './SkillTile';
import { useT } from '../../state/LanguageProvider';

export const GRID_COLUMNS = 3;

export type SkillsGridProps = {
  summary: SkillsSummary;
  selectedId: string | null;
  onSelect: (skill: SkillRecord) => void;
};

/** Cuts the skills into rows of three (or `columns`); a short last row is padded with empty cells. */
export function toRows(
  skills: readonly SkillRecord[],
  columns: number = GRID_COLUMNS,
): (SkillRecord | null)[][] {
  const rows: (SkillRecord | null)[][] = [];
  for (let start = 0; start < skills.length; start += columns) {
    const row: (SkillRecord | null)[] = skills.slice(start, start + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}

/**
 * The character sheet: eighteen tiles in rows of three, and the total level beneath. Where a tile is too
 * narrow for its sprite and level side by side (a zoomed page, large text) the level moves under the
 * sprite, and narrower still the grid has two columns, so a level is never cut.
 */
export function SkillsGrid({ summary, selectedId, onSelect }: SkillsGridProps) {
  const t = useT();
  const [width, setWidth] = useState(0);
  const { fontScale } = useWindowDimensions();
  const digits = Math.max(...summary.skills.map((skill) => String(skill.level).length), 1);
  const { columns, stacked } = gridLayout(width, fontScale, digits);
  const rows = useMemo(() => toRows(summary.skills, columns), [summary.skills, columns]);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <Panel style={styles.panel} testID="skills-grid">
      <View style={styles.rows} onLayout={onLayout} testID="skills-grid-rows">
        {rows.map((row, rowIndex) => (
          <View key={rowIndex} style={styles.row} testID="skills-grid-row">
            {row.map((skill, cellIndex) => (
              <View
                key={skill?.id ?? `empty-${cellIndex}`}
                style={styles.cell}
                testID={skill ? undefined : 'empty-cell'}
              >
                {skill ? (
                  <SkillTile
                    skill={skill}
                    selected={skill.id === selectedId}
                    stacked={stacked}
                    onPress={onSelect}
                  />
                ) : null}
              </View>
            ))}
          </View>
        ))}
      </View>
      <View style={styles.total}>
        <PixelText style={styles.totalLabel}>{t('skills.totalLevel')}</PixelText>
        {/* The label wraps before the number gives way; the number shrinks rather than being cut. */}
        <FittedText style={styles.totalValue} minimumFontScale={0} testID="total-level">
          {String(summary.totalLevel)}
        </FittedText>
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 8, gap: GRID_GAP },
  rows: { gap: GRID_GAP },
  row: { flexDirection: 'row', gap: GRID_GAP },
  cell: { flex: 1, flexBasis: 0, minWidth: 0 },
  total: {
    marginTop: 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.panelInset,
    ...bevel.inset,
  },
  totalLabel: { flexShrink: 1, fontFamily: fonts.bold, fontSize: 18, color: colors.text },
  totalValue: { flexShrink: 0, marginLeft: 8, fontFamily: fonts.bold, fontSize: 24, color: colors.gold },
});
