/*
 * Sets up the app around its routes: the providers, the splash screen, the navigator and the hooks
 * that run for the whole app. Loading the module holds the splash screen, and it is hidden once
 * the sign-in status is known and the font has loaded or failed. Until then no stack is rendered,
 * though the providers are already mounted and working. From then on the connection status decides
 * which group of screens exists.
 */
import { Jersey15_400Regular } from '@expo-google-fonts/jersey-15';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { AuthProvider, useAuth } from '../state/AuthProvider';
import { DatabaseProvider } from '../state/DatabaseProvider';
import { LanguageProvider, showPhoneLanguage } from '../state/LanguageProvider';
import { QuestProvider } from '../state/QuestProvider';
import { SkillsProvider } from '../state/SkillsProvider';
import { SyncProvider, useDataVersions } from '../state/SyncProvider';
import { useBackgroundSyncSchedule } from '../state/useBackgroundSyncSchedule';
import { useNotificationPermissionPrompt } from '../state/useNotificationPermissionPrompt';
import { useOpenFromNotification } from '../state/useOpenFromNotification';
import { Celebrations } from '../ui/celebration/Celebrations';
import { colors } from '../ui/kit/theme';
import { DatabaseFailureScreen } from '../ui/screens/DatabaseFailureScreen';

// Called while the module loads, before anything renders, so that the splash screen cannot hide
// itself first. A failure here must not stop the app from starting.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
showPhoneLanguage();

export const unstable_settings = { anchor: 'index' };

export default function RootLayout() {
  // `RootNavigator` and the components under it use the auth and sync contexts, so it has to stay
  // inside those providers.
  return (
    <DatabaseProvider
      failure={(retry, retrying) => <DatabaseFailureScreen onRetry={retry} retrying={retrying} />}
    >
      <AuthProvider>
        <SyncProvider>
          <LanguageProvider>
            <SkillsProvider>
              <QuestProvider>
                <StatusBar style="light" />
                <RootNavigator />
              </QuestProvider>
            </SkillsProvider>
          </LanguageProvider>
        </SyncProvider>
      </AuthProvider>
    </DatabaseProvider>
  );
}

// Built once, so the navigator is not handed new options whenever the root re-renders.
const SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.background },
  animation: 'fade',
  animationDuration: 200,
} as const;

function RootNavigator() {
  const { status } = useAuth();
  const [fontLoaded, fontError] = useFonts({ Jersey15_400Regular });
  // A failed font counts as settled too; waiting for `fontLoaded` alone would leave the splash
  // screen up for good.
  const fontSettled = fontLoaded || fontError !== null;
  const ready = status !== 'loading' && fontSettled;
  const connected = status === 'connected';

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  // The two guards are opposites, so one group of screens is open at a time, and a change of
  // `connected` removes the screens of the other group.
  return (
    <>
      <AppServices openFromNotification={ready && connected} />
      {ready ? (
        <Stack screenOptions={SCREEN_OPTIONS}>
          <Stack.Protected guard={connected}>
            <Stack.Screen name="index" />
            <Stack.Screen name="data" options={{ presentation: 'transparentModal' }} />
            <Stack.Screen name="chronicle" options={{ presentation: 'transparentModal' }} />
            <Stack.Screen name="quests" options={{ presentation: 'transparentModal' }} />
          </Stack.Protected>
          <Stack.Protected guard={!connected}>
            <Stack.Screen name="connect" />
          </Stack.Protected>
        </Stack>
      ) : null}
      {ready && connected ? <Celebration /> : null}
    </>
  );
}

/**
 * The app-wide hooks that follow the sync state. They live apart from the navigator because that state
 * changes with every progress message of a sync, and the navigator need not re-render with it.
 */
function AppServices({ openFromNotification }: { openFromNotification: boolean }) {
  useNotificationPermissionPrompt();
  useBackgroundSyncSchedule();
  // True only while the stack is rendered with its connected screens, so there is a route to open.
  useOpenFromNotification(openFromNotification);
  return null;
}

/** Rebuilt whenever all local data is wiped, so its seen levels start afresh. */
function Celebration() {
  const { resetVersion } = useDataVersions();
  // A new key makes React unmount the old component and mount a fresh one.
  return <Celebrations key={resetVersion} />;
}
