import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { SkillsSummary } from '../../progression/computeSkills';
import { PixelButton } from '../kit/PixelButton';
import { ShareCardButton } from '../share/ShareCardButton';
import { sheetCardContent } from '../share/shareCardContent';
import { useCardOwner } from '../share/useCardOwner';
import { useT } from '../../state/LanguageProvider';

export type SheetActionsProps = {
  summary: SkillsSummary;
  /** The owner's title as the header shows it. */
  title?: string;
};

export const SHEET_CARD_FILE = 'questrove-character.png';

/** Under the character sheet: the way to the Chronicle, and the sheet as an image to share. */
export function SheetActions({ summary, title }: SheetActionsProps) {
  const router = useRouter();
  const t = useT();
  const owner = useCardOwner(title);
  const card = () => sheetCardContent(summary, owner);
  return (
    <View style={styles.row}>
      <View style={styles.cell}>
        <PixelButton label={t('chronicle.title')} onPress={() => router.push('/chronicle')} />
      </View>
      <View style={styles.cell}>
        <ShareCardButton content={card} fileName={SHEET_CARD_FILE} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1 },
});
