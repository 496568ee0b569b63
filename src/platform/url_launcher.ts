import * as Linking from 'expo-linking';

export function ensureUrlLauncherAvailable(): void {
  if (typeof Linking.openURL !== 'function') throw new Error('expo-linking is not available');
}

/** Opens a link in an external application (the browser). */
export async function openExternalUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
