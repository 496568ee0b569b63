// Adapter shape: see README.md.

/** The device's preferred locale tags, most preferred first; empty when unknown. */
export function deviceLocaleTags(): string[] {
  try {
    const { getLocales } = require('expo-localization') as typeof import('expo-localization');
    return getLocales().map((l) => l.languageTag);
  } catch {
    return [];
  }
}
