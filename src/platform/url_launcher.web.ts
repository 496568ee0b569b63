// Adapter shape: see README.md.

/** Opens a link in a new window, so the app's own page stays as it was (the browser downloads the package there). */
export async function openExternalUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
