/*
 * Lays out the imported figures together with the settings and the disconnect section. The header,
 * sync banner and support panel are there from the first render, while the rest takes the place of
 * a spinner once the figures have settled. One hook supplies both the figures and the flag that
 * makes this switch. The screen keeps no state of its own and passes no callbacks, so the settings
 * and disconnect sections do their work themselves.
 */
import { StyleSheet } from 'react-native';

import { useDataFigures } from '../../state/useDataFigures';
import { useOwnerProfile } from '../../state/useOwnerProfile';
import { ActivityTypesPanel } from '../data/ActivityTypesPanel';
import { DisconnectSection } from '../data/DisconnectSection';
import { OverviewPanel } from '../data/OverviewPanel';
import { SupportPanel } from '../data/SupportPanel';
import { YourDataPanel } from '../data/YourDataPanel';
import { SectionTitle } from '../kit/SectionTitle';
import { Spinner } from '../kit/Spinner';
import { RefreshableScreen } from '../RefreshableScreen';
import { BackgroundSettings } from '../settings/BackgroundSettings';
import { LanguageSettings } from '../settings/LanguageSettings';
import { ProfileHeader } from '../skills/ProfileHeader';
import { SyncBanner } from '../SyncBanner';
import { BackToSkillsButton } from './BackToSkillsButton';
import { useT } from '../../state/LanguageProvider';

/** What was imported, the settings, a donation ask and the way out: laid over the skills screen. */
export function DataScreen() {
  const t = useT();
  // Settled does not mean there is something to show: overview may still be missing and
  // activityTypes empty. Each then leaves out only its own panel, and the settings and the
  // disconnect section stay reachable.
  const { overview, activityTypes, settled } = useDataFigures();
  // Comes from a separate hook that the settled check does not cover, and is handed to the
  // overview panel as it is.
  const { fullName } = useOwnerProfile();

  return (
    <RefreshableScreen>
      <ProfileHeader action={<BackToSkillsButton />} />
      <SyncBanner />
      <SupportPanel />
      <SectionTitle>{t('data.garminData')}</SectionTitle>
      {/* Everything under the figures waits for them, so nothing moves down when they arrive. */}
      {settled ? (
        <>
          {overview ? <OverviewPanel overview={overview} ownerName={fullName} /> : null}
          {activityTypes.length > 0 ? <ActivityTypesPanel activityTypes={activityTypes} /> : null}
          <YourDataPanel />
          <SectionTitle level={2}>{t('data.settings')}</SectionTitle>
          <BackgroundSettings />
          <LanguageSettings />
          <DisconnectSection />
        </>
      ) : (
        <Spinner label={t('data.loading')} style={styles.spinner} testID="data-loading" />
      )}
    </RefreshableScreen>
  );
}

const styles = StyleSheet.create({ spinner: { marginTop: 40 } });
