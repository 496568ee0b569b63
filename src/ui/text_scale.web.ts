// The browser's own text size setting: the page's root font size against the usual 16 px.
const scale = (() => {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
})();

/** The browser's text scale, read once when the page starts. */
export function useFontScale(): number {
  return scale;
}
