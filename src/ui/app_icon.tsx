import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './app_icons.json';

/**
 * The app's icons: MaterialCommunityIcons' glyphs, at the same code points, from a font cut down
 * to the ones the app and its toolkit draw (scripts/subset_icons.mjs writes the font and this
 * map; a name missing from the map is a type error here).
 */
export const AppIcon = createIconSet(glyphMap, 'app-icons', require('../../assets/fonts/app_icons.ttf'));

export type AppIconName = keyof typeof glyphMap;

// The toolkit loads `@expo/vector-icons/MaterialCommunityIcons` for its own icons; Metro resolves
// that to this module (metro.config.js), so the full font is never bundled.
export default AppIcon;
