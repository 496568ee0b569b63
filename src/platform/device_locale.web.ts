// Adapter shape: see README.md.

/** The browser's preferred locale tags, most preferred first; empty when unknown. */
export function deviceLocaleTags(): string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (nav?.languages && nav.languages.length > 0) return [...nav.languages];
  return nav?.language ? [nav.language] : [];
}
