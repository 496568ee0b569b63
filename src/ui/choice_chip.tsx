import { AppIcon } from './app_icon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fonts, palette, radii, touchTarget } from '../theme';
import { spaceKeyPresses } from './assistive';

const CHIP_HEIGHT = 32;
// The tap area is 48 high around the 32-high chip. It reaches further down than up, so
// that in a row 6 apart the chip below owns the gap and no chip's own face is covered.
const REACH_UP = 6;
const REACH_DOWN = touchTarget.minHeight - CHIP_HEIGHT - REACH_UP;

/**
 * One choice drawn as a chip: rose when not chosen, the seed colour with a white label
 * (and a white check mark where `showCheck`) when chosen. The whole 48-high tap area is
 * the control a screen reader meets, with its role (a check box, a radio button or a
 * tab) and whether it is chosen. It takes only the chip's own height in the layout;
 * put chips in a `ChoiceChipRow`, which keeps room for the part of the tap area outside.
 */
export function ChoiceChip({
  role,
  label,
  selected,
  disabled = false,
  showCheck = false,
  onPress,
  testID,
}: {
  role: 'checkbox' | 'radio' | 'tab';
  /** The chip's text, also what a screen reader says. */
  label: string;
  selected: boolean;
  disabled?: boolean;
  /** A check mark before the label of a chosen chip. */
  showCheck?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const chosen = role === 'tab' ? { 'aria-selected': selected } : { 'aria-checked': selected };
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={role === 'tab' ? { selected, disabled } : { checked: selected, disabled }}
      {...chosen}
      {...spaceKeyPresses(onPress, disabled)}
      aria-disabled={disabled}
      style={styles.target}
      testID={testID}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            selected && styles.chipChosen,
            showCheck && selected && styles.chipChecked,
            disabled && styles.disabled,
            pressed && styles.pressed,
          ]}
          importantForAccessibility="no-hide-descendants"
        >
          {showCheck && selected ? (
            <AppIcon name="check" size={18} color={palette.white} style={styles.check} aria-hidden />
          ) : null}
          <Text style={[styles.label, selected && styles.labelChosen]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** A row of chips wrapping onto more lines, 8 between chips and 6 between lines. */
export function ChoiceChipRow({
  children,
  style,
  accessibilityRole,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  accessibilityRole?: 'tablist';
}) {
  return (
    <View style={[styles.row, style]} accessibilityRole={accessibilityRole}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Padding around the drawn chip makes the tap area; the negative margins take it out of the layout.
  target: {
    minWidth: touchTarget.minWidth,
    maxWidth: '100%',
    paddingTop: REACH_UP,
    paddingBottom: REACH_DOWN,
    marginTop: -REACH_UP,
    marginBottom: -REACH_DOWN,
  },
  chip: {
    minHeight: CHIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: radii.chip,
    backgroundColor: palette.chip,
  },
  chipChosen: { backgroundColor: palette.chipSelected },
  chipChecked: { paddingStart: 8 },
  check: { marginEnd: 6 },
  label: { flexShrink: 1, fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: palette.ink, textAlign: 'center' },
  labelChosen: { color: palette.white },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  // The lines' tap areas reach past the first and the last line; the padding keeps them inside.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    rowGap: 6,
    paddingTop: REACH_UP,
    paddingBottom: REACH_DOWN,
  },
});
