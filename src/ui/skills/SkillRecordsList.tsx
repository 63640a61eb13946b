/*
 * Reads a skill's records through useSkillRecords, lets recordLines turn them into label, value
 * and date texts, and draws a heading with one row per line. A read in any state but 'read' draws
 * nothing, so this list shows neither a spinner nor an error.
 */
import { StyleSheet, View } from 'react-native';

import type { SkillId } from '../../progression/skillCatalogue';
import { useSkillRecords } from '../../state/useSkillRecords';
import { FigureText } from '../kit/FigureText';
import { PixelText } from '../kit/PixelText';
import { colors, fonts } from '../kit/theme';
import { recordLines } from './recordText';
import { useT } from '../../state/LanguageProvider';

export type SkillRecordsListProps = { skillId: SkillId };

/** A skill's personal records, each with its date; nothing until they are read, or when none is held. */
export function SkillRecordsList({ skillId }: SkillRecordsListProps) {
  const read = useSkillRecords(skillId);
  // Called before the early returns, because React needs the same hooks in the same order on each
  // render.
  const t = useT();
  if (read.kind !== 'read') return null;
  const lines = recordLines(read.value);
  // Without this check the heading would stand alone over an empty list.
  if (lines.length === 0) return null;
  // Each row is one accessible element with a joined label, so a screen reader speaks the record
  // whole instead of three loose texts. Rows are keyed by label, so labels must differ.
  return (
    <View style={styles.records} testID="skill-records">
      <PixelText role="heading" aria-level={3} style={styles.title}>
        {t('records.title')}
      </PixelText>
      {lines.map((line) => (
        <View
          key={line.label}
          style={styles.row}
          accessible
          aria-label={t('records.lineLabel', { label: line.label, value: line.value, when: line.when })}
        >
          <View style={styles.labels}>
            <PixelText style={styles.label}>{line.label}</PixelText>
            <PixelText style={styles.when}>{line.when}</PixelText>
          </View>
          <FigureText style={styles.value}>{line.value}</FigureText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  records: { marginTop: 12 },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.gold, marginBottom: 2 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    paddingVertical: 3,
  },
  labels: { flexShrink: 1 },
  label: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  when: { fontFamily: fonts.regular, fontSize: 13, color: colors.textMuted },
  value: { fontFamily: fonts.bold, fontSize: 15, color: colors.text },
});
