/*
 * Shows one year of the stored history and lets the user move to another. The chosen year is the
 * one piece of state held here: it goes into the chronicle read, whose result leads to a spinner,
 * an alert, an empty note or the year itself with its switcher and share button. Picking a year
 * sets that state, and the next render reads with it. The quest board supplies the current title
 * for the header, while the share card prefers the title that came with the year.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useChronicle } from '../../state/useChronicle';
import { useQuestBoard } from '../../state/QuestProvider';
import { ChronicleYear } from '../chronicle/ChronicleYear';
import { yearTitle } from '../chronicle/chronicleText';
import { YearSwitcher } from '../chronicle/YearSwitcher';
import { PixelText } from '../kit/PixelText';
import { SectionTitle } from '../kit/SectionTitle';
import { Spinner } from '../kit/Spinner';
import { colors, fonts } from '../kit/theme';
import { RefreshableScreen } from '../RefreshableScreen';
import { ShareCardButton } from '../share/ShareCardButton';
import { yearCardContent } from '../share/shareCardContent';
import { useCardOwner } from '../share/useCardOwner';
import { ProfileHeader } from '../skills/ProfileHeader';
import { BackToSkillsButton } from './BackToSkillsButton';
import { useT } from '../../state/LanguageProvider';
import { questTitleText } from '../../progression/questText';

/** Any year of the stored history, told as a short list of headed panels. */
export function ChronicleScreen() {
  // Undefined until the user picks a year. The switcher is given the year of the chronicle that
  // was read, not this value, so it keeps matching the panels below it even when the chosen year
  // has no data.
  const [chosenYear, setChosenYear] = useState<string | undefined>(undefined);
  // A year that no longer has data (it was cleared) gives way to the opening year.
  const read = useChronicle(chosenYear);
  const t = useT();
  const standingTitle = useQuestBoard()?.standing.title;
  const title = standingTitle === undefined ? undefined : questTitleText(standingTitle);
  // Stays undefined while loading and after a failure, so the content blocks below need no check
  // of the read's kind. A book without a chronicle is the empty case, distinct from both.
  const book = read.kind === 'read' ? read.value : undefined;
  const chronicle = book?.chronicle;
  const historyStart = book?.historyStart;
  // A year's card shows the title held at that year's end.
  const yearEndTitle = book?.yearEndTitle;
  // Without a year-end title the card falls back to the current one, which is itself undefined as
  // long as there is no quest board.
  const titleThen = yearEndTitle === undefined ? title : questTitleText(yearEndTitle);
  const owner = useCardOwner(titleThen);

  return (
    <RefreshableScreen>
      <ProfileHeader title={title} titled action={<BackToSkillsButton />} />
      <SectionTitle>{t('chronicle.title')}</SectionTitle>
      {read.kind === 'loading' ? <Spinner label={t('chronicle.loading')} style={styles.spinner} /> : null}
      {read.kind === 'failed' ? (
        <PixelText accessibilityRole="alert" style={styles.failed}>
          {t('chronicle.failed')}
        </PixelText>
      ) : null}
      {book && !chronicle ? <PixelText style={styles.empty}>{t('chronicle.empty')}</PixelText> : null}
      {book && chronicle ? (
        <>
          <YearSwitcher
            years={book.years}
            year={chronicle.year}
            caption={yearTitle(chronicle)}
            onChange={setChosenYear}
          />
          <ChronicleYear chronicle={chronicle} historyStart={historyStart} />
          <ShareCardButton
            content={() => yearCardContent(chronicle, owner)}
            fileName={`questrove-chronicle-${chronicle.year}.png`}
          />
        </>
      ) : null}
    </RefreshableScreen>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  failed: { fontFamily: fonts.regular, fontSize: 15, color: colors.danger },
  empty: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 21,
    color: colors.textMuted,
    textAlign: 'center',
  },
});
