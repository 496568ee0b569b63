import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { touchTarget } from '../theme';

type ChipLook = Pick<
  ComponentProps<typeof Chip>,
  'mode' | 'showSelectedCheck' | 'style' | 'textStyle' | 'selectedColor' | 'compact'
>;

/**
 * A chip that is one choice. The toolkit's chip only draws it; a tap area of at least
 * 48x48 laid over it is the control a screen reader meets, with its role (a check box,
 * a radio button or a tab) and whether it is chosen.
 */
export function ChoiceChip({
  role,
  selected,
  disabled = false,
  onPress,
  label,
  testID,
  children,
  style,
  ...look
}: ChipLook & {
  role: 'checkbox' | 'radio' | 'tab';
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
  /** What a screen reader says for the chip; the drawn chip is hidden from it. */
  label: string;
  testID?: string;
  children: React.ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  const chosen = role === 'tab' ? { 'aria-selected': selected } : { 'aria-checked': selected };
  return (
    <View style={styles.target}>
      <Chip
        {...look}
        style={[style, pressed ? styles.pressed : null]}
        selected={selected}
        disabled={disabled}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {children}
      </Chip>
      <Pressable
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        disabled={disabled}
        accessibilityRole={role}
        accessibilityLabel={label}
        accessibilityState={role === 'tab' ? { selected, disabled } : { checked: selected, disabled }}
        {...chosen}
        aria-disabled={disabled}
        style={StyleSheet.absoluteFill}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  target: { ...touchTarget, justifyContent: 'center' },
  pressed: { opacity: 0.8 },
});
