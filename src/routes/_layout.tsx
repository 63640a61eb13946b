import { Jersey15_400Regular } from '@expo-google-fonts/jersey-15';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { AuthProvider, useAuth } from '../garmin/AuthProvider';
import { useNotificationPermissionPrompt } from '../notifications/useNotificationPermissionPrompt';
import { useOpenFromNotification } from '../notifications/useOpenFromNotification';
import { SkillsProvider } from '../progression/SkillsProvider';
import { DatabaseProvider } from '../store/DatabaseProvider';
import { SyncProvider, useSync } from '../sync/SyncProvider';
import { useBackgroundSyncSchedule } from '../sync/useBackgroundSyncSchedule';
import { LevelUpCelebration } from '../ui/celebration/LevelUpCelebration';
import { colors } from '../ui/kit/theme';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const unstable_settings = { anchor: 'index' };

export default function RootLayout() {
  return (
    <DatabaseProvider>
      <AuthProvider>
        <SyncProvider>
          <SkillsProvider>
            <StatusBar style="light" />
            <RootNavigator />
          </SkillsProvider>
        </SyncProvider>
      </AuthProvider>
    </DatabaseProvider>
  );
}

function RootNavigator() {
  const { status } = useAuth();
  const { resetVersion } = useSync();
  const [fontLoaded, fontError] = useFonts({ Jersey15_400Regular });
  const fontSettled = fontLoaded || fontError !== null;
  const ready = status !== 'loading' && fontSettled;
  const connected = status === 'connected';

  useNotificationPermissionPrompt();
  useBackgroundSyncSchedule();
  useOpenFromNotification(ready && connected);

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return (
    <>
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: colors.background },
          animation: 'fade',
          animationDuration: 200,
        }}
      >
        <Stack.Protected guard={connected}>
          <Stack.Screen name="index" />
          <Stack.Screen name="data" options={{ presentation: 'transparentModal' }} />
        </Stack.Protected>
        <Stack.Protected guard={!connected}>
          <Stack.Screen name="connect" />
        </Stack.Protected>
      </Stack>
      {connected ? <LevelUpCelebration key={resetVersion} /> : null}
    </>
  );
}
