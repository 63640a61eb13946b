import * as Linking from 'expo-linking';

/** Opens a web address in the phone's browser or the app that handles it; fails when nothing can. */
export async function openExternalUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
