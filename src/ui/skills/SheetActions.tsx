import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { SkillsSummary } from '../../progression/computeSkills';
import { useOwnerProfile } from '../../state/useOwnerProfile';
import { PixelButton } from '../kit/PixelButton';
import { ShareCardButton } from '../share/ShareCardButton';
import { sheetCardContent } from '../share/shareCardContent';
import { DEFAULT_OWNER_NAME } from './ProfileHeader';

export type SheetActionsProps = { summary: SkillsSummary };

export const SHEET_CARD_FILE = 'questrove-character.png';

/** Under the character sheet: the way to the Chronicle, and the sheet as an image to share. */
export function SheetActions({ summary }: SheetActionsProps) {
  const router = useRouter();
  const { fullName, imageUrl } = useOwnerProfile();
  const card = () =>
    sheetCardContent(summary, {
      name: fullName ?? DEFAULT_OWNER_NAME,
      ...(imageUrl ? { avatarUrl: imageUrl } : {}),
    });
  return (
    <View style={styles.row}>
      <View style={styles.cell}>
        <PixelButton label="Chronicle" onPress={() => router.push('/chronicle')} />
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
