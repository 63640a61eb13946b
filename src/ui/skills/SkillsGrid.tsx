import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SkillRecord, SkillsSummary } from '../../progression/computeSkills';
import { Panel } from '../kit/Panel';
import { PixelText } from '../kit/PixelText';
import { bevel, colors, fonts } from '../kit/theme';
import { SkillTile } from './SkillTile';

export const GRID_COLUMNS = 3;

export type SkillsGridProps = {
  summary: SkillsSummary;
  selectedId: string | null;
  onSelect: (skill: SkillRecord) => void;
};

/** Cuts the skills into rows of three; a short last row is padded with empty cells. */
export function toRows(skills: readonly SkillRecord[]): (SkillRecord | null)[][] {
  const rows: (SkillRecord | null)[][] = [];
  for (let start = 0; start < skills.length; start += GRID_COLUMNS) {
    const row: (SkillRecord | null)[] = skills.slice(start, start + GRID_COLUMNS);
    while (row.length < GRID_COLUMNS) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** The character sheet: eighteen tiles in rows of three, and the total level beneath. */
export function SkillsGrid({ summary, selectedId, onSelect }: SkillsGridProps) {
  const rows = useMemo(() => toRows(summary.skills), [summary.skills]);
  return (
    <Panel style={styles.panel} testID="skills-grid">
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.row}>
          {row.map((skill, cellIndex) => (
            <View
              key={skill?.id ?? `empty-${cellIndex}`}
              style={styles.cell}
              testID={skill ? undefined : 'empty-cell'}
            >
              {skill ? (
                <SkillTile skill={skill} selected={skill.id === selectedId} onPress={onSelect} />
              ) : null}
            </View>
          ))}
        </View>
      ))}
      <View style={styles.total}>
        <PixelText style={styles.totalLabel}>Total level</PixelText>
        <PixelText style={styles.totalValue} testID="total-level">
          {String(summary.totalLevel)}
        </PixelText>
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 8, gap: 6 },
  row: { flexDirection: 'row', gap: 6 },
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
  totalLabel: { fontFamily: fonts.bold, fontSize: 18, color: colors.text },
  totalValue: { fontFamily: fonts.bold, fontSize: 24, color: colors.gold },
});
