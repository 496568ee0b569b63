import { configureFonts, type MD3Theme } from 'react-native-paper';
// Not in the toolkit's own file table (react-native-paper/babel): from its file, not the index.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import { elevationColors, placeholderGrey, schemeColors, seedColor } from './theme_colors';

export { placeholderGrey };

/** Fixed colours of the shop's look. */
export const palette = {
  seed: seedColor,
  background: '#FDF7F4',
  ink: '#2F1C1B',
  card: '#FFF7F2',
  field: '#FFF8F3',
  chip: '#FFEDE8',
  chipSelected: '#C26A64',
  white: '#FFFFFF',
  /** Muted small text (hints, weekday names): 4.5:1 or more on white and on every light background here. */
  muted: '#756765',
  panelBorder: '#E8DCD8',
  /** Pickup calendar day cells by status, and the chosen day. */
  calendar: {
    available: { background: '#E6F5EE', border: '#76C8A2', text: '#2F1C1B' },
    blocked: { background: '#FFE6E3', border: '#E08B84', text: '#2F1C1B' },
    unavailable: { background: '#F2EFEE', border: '#D7CFCF', text: '#8B7D7B' },
    selected: { background: '#D46B78', border: '#D46B78', text: '#FFFFFF' },
  },
} as const;

export const fonts = {
  regular: 'Lora_400Regular',
  medium: 'Lora_500Medium',
  semiBold: 'Lora_600SemiBold',
  bold: 'Lora_700Bold',
} as const;

export const radii = { card: 18, field: 16, chip: 20 } as const;

/** The smallest area a finger is given to tap: buttons, icon buttons, chips, day cells. */
export const touchTarget = { minWidth: 48, minHeight: 48 } as const;

const fontConfig = {
  fontFamily: fonts.regular,
};

const baseFonts = configureFonts({ config: fontConfig });
const mediumVariants = ['titleMedium', 'titleSmall', 'labelLarge', 'labelMedium', 'labelSmall'] as const;
const themeFonts = { ...baseFonts } as MD3Theme['fonts'];
for (const variant of mediumVariants) {
  themeFonts[variant] = { ...baseFonts[variant], fontFamily: fonts.medium };
}

export const theme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 4,
  fonts: themeFonts,
  colors: {
    ...MD3LightTheme.colors,
    ...schemeColors,
    background: palette.background,
    elevation: { level0: 'transparent', ...elevationColors },
  },
};

/** App bar look shared by every screen. */
export const appBarStyle = {
  // At least the toolkit's height; taller when a large-text title wraps.
  bar: { backgroundColor: palette.background, elevation: 0, height: 'auto' as const, minHeight: 64 },
  title: { fontFamily: fonts.semiBold, fontSize: 20, fontWeight: '600' as const, color: palette.ink },
  color: palette.ink,
};

/**
 * Text field look: filled, outlined in outline-variant, primary when focused. `TextField`
 * (src/ui/text_field.tsx) adds the outline widths: 1 at rest, 1.5 focused.
 */
export const textFieldProps = {
  mode: 'outlined' as const,
  outlineColor: schemeColors.outlineVariant,
  activeOutlineColor: schemeColors.primary,
  outlineStyle: { borderRadius: radii.field },
  style: { backgroundColor: palette.field },
  theme: { roundness: radii.field },
};

export const cardStyle = {
  backgroundColor: palette.card,
  borderRadius: radii.card,
  elevation: 0,
} as const;
