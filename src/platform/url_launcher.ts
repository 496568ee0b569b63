// Adapter shape: see README.md.

/** Opens a link in an external application (the browser). */
export async function openExternalUrl(url: string): Promise<void> {
  const Linking = require('expo-linking') as typeof import('expo-linking');
  await Linking.openURL(url);
}
