/*
 * Puts the character sheet together from the skills summary, the quest board and a selection of
 * its own. Header and sync banner are drawn at once, while the rest waits behind a spinner until
 * the quest board is read or known to be unreadable. After that the skills section appears, with
 * the same spinner if the summary is still missing. A pressed tile reports to toggleSkill, which
 * keeps only the skill's id; the details are looked up by that id at each render, so they follow a
 * new summary.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { SkillRecord } from '../../progression/computeSkills';
import { useQuestBoard, useQuestBoardUnreadable } from '../../state/QuestProvider';
import { useSkills } from '../../state/SkillsProvider';
import { IconButton } from '../kit/IconButton';
import { PixelText } from '../kit/PixelText';
import { Spinner } from '../kit/Spinner';
import { SectionTitle } from '../kit/SectionTitle';
import { UI_ICONS } from '../kit/sprites';
import { colors, fonts } from '../kit/theme';
import { QuestPanel } from '../quests/QuestPanel';
import { RecapCard } from '../quests/RecapCard';
import { RefreshableScreen } from '../RefreshableScreen';
import { ProfileHeader } from '../skills/ProfileHeader';
import { SheetActions } from '../skills/SheetActions';
import { SkillDetails } from '../skills/SkillDetails';
import { SkillsGrid } from '../skills/SkillsGrid';
import { SyncBanner } from '../SyncBanner';
import { useT } from '../../state/LanguageProvider';
import { questTitleText } from '../../progression/questText';

export type SkillsScreenProps = { covered?: boolean };

/** The home screen of a connected user: the character sheet. `covered` while the data screen lies over it. */
export function SkillsScreen({ covered = false }: SkillsScreenProps) {
  const router = useRouter();
  const t = useT();
  const summary = useSkills();
  const quests = useQuestBoard();
  // Ends the wait when the board cannot be read: the skills then show without quests, where
  // waiting for a board alone would keep the spinner up for good.
  const questsUnreadable = useQuestBoardUnreadable();
  const [selectedId, setSelectedId] = useState<string | null>(null);

  // Made once for the screen's lifetime, so a selection change redraws only the two tiles it touches.
  const toggleSkill = useCallback((skill: SkillRecord) => {
    // The updater form gets the current id, which the callback cannot see otherwise because it is
    // made only once. From nothing selected, pressing A gives A, pressing B gives B, and pressing
    // B again gives null.
    setSelectedId((current) => (current === skill.id ? null : skill.id));
  }, []);

  const windowHeight = useWindowDimensions().height;
  // Undefined until the board is there; the header and the sheet actions both take it in that
  // state.
  const title = quests ? questTitleText(quests.standing.title) : undefined;
  // A screen's height of room: what stands under the content (Sync now) waits below the window.
  const loading = (
    <View style={{ minHeight: windowHeight }}>
      <Spinner label={t('skills.loading')} style={styles.spinner} testID="skills-loading" />
    </View>
  );
  // Also undefined when the summary no longer holds the selected id; the hint then stands where
  // the details were.
  const selected =
    summary && selectedId !== null ? summary.skills.find((s) => s.id === selectedId) : undefined;

  return (
    <RefreshableScreen covered={covered}>
      <ProfileHeader
        nameIsHeading
        titled
        title={title}
        action={
          <IconButton
            sprite={UI_ICONS.cog}
            accessibilityLabel={t('skills.dataAndSettings')}
            onPress={() => router.push('/data')}
          />
        }
      />
      <SyncBanner />
      {/* The quests come first: laid out before them, everything under them would move down when they come. */}
      {quests === undefined && !questsUnreadable ? (
        loading
      ) : (
        <>
          {quests?.recap && !quests.recapDismissed ? <RecapCard recap={quests.recap} /> : null}
          {quests ? <QuestPanel board={quests} /> : null}
          <SectionTitle level={2}>{t('skills.title')}</SectionTitle>
          {summary ? (
            <>
              <SkillsGrid summary={summary} selectedId={selectedId} onSelect={toggleSkill} />
              <SheetActions summary={summary} title={title} />
            </>
          ) : (
            loading
          )}
          {selected ? (
            <SkillDetails skill={selected} />
          ) : summary ? (
            <PixelText style={styles.hint}>{t('skills.hint')}</PixelText>
          ) : null}
        </>
      )}
    </RefreshableScreen>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  hint: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted, textAlign: 'center' },
});
