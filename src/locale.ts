export type AppLocale = 'pt-BR' | 'en-US';

const SUPPORTED: readonly AppLocale[] = ['pt-BR', 'en-US'];

/**
 * Picks the toolkit's locale from the device's preferred tags: an exact match first,
 * then a match of the language alone; anything else falls back to pt-BR.
 */
export function chooseLocale(deviceTags: readonly string[]): AppLocale {
  const first = deviceTags[0];
  if (!first) return SUPPORTED[0];
  const tag = first.replace('_', '-').toLowerCase();
  const exact = SUPPORTED.find((l) => l.toLowerCase() === tag);
  if (exact) return exact;
  const language = tag.split('-')[0];
  return SUPPORTED.find((l) => l.split('-')[0].toLowerCase() === language) ?? SUPPORTED[0];
}
