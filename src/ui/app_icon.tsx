import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import glyphMap from './app_icons.json';

/**
 * The icon set: MaterialCommunityIcons' glyphs, at the same code points, from a font cut down
 * to the ones the app and its toolkit draw (scripts/subset_icons.mjs writes the font and this
 * map; a name missing from the map is a type error here).
 */
const IconSet = createIconSet(glyphMap, 'app-icons', require('../../assets/fonts/app_icons.ttf'));

export type AppIconName = keyof typeof glyphMap;

/**
 * One of the app's icons. Each stands beside its text or inside a control with its own name,
 * so screen readers skip the glyph (a private-use character that would be read as noise).
 */
export function AppIcon(props: ComponentProps<typeof IconSet>) {
  return <IconSet aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" {...props} />;
}

// The toolkit loads `@expo/vector-icons/MaterialCommunityIcons` for its own icons; Metro resolves
// that to this module (metro.config.js), so the full font is never bundled.
export default IconSet;
