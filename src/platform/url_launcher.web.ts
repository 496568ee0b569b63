/** On the web the link opens in a new window, so the app's own page stays as it was. */
export function ensureUrlLauncherAvailable(): void {
  if (typeof window === 'undefined' || typeof window.open !== 'function') throw new Error('window.open is not available');
}

/** Opens a link in a new window (the browser downloads the package there). */
export async function openExternalUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
