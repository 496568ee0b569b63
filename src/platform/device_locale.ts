import { getLocales } from 'expo-localization';

/** The device's preferred locale tags, most preferred first; empty when unknown. */
export function deviceLocaleTags(): string[] {
  try {
    return getLocales().map((l) => l.languageTag);
  } catch {
    return [];
  }
}
