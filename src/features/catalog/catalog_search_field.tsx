import { AppIcon } from '../../ui/app_icon';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { fonts, palette, radii, theme, touchTarget } from '../../theme';

/**
 * The catalog's search field, drawn with the platform's own text input in the app's
 * field look (it is on the start-up path, so it stays light). It keeps its own text,
 * so typing redraws only the field; each change goes to `onChange`, the keyboard's
 * search key to `onSubmit` and the arrow button to `onSearch`.
 */
export const CatalogSearchField = memo(function CatalogSearchField({
  onChange,
  onSubmit,
  onSearch,
}: {
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
  onSearch: () => void;
}) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.wrap}>
      <View style={[styles.field, focused && styles.focused]}>
        <AppIcon name="magnify" size={24} color={palette.ink} style={styles.icon} aria-hidden importantForAccessibility="no" />
        <TextInput
          style={styles.input}
          placeholder="Buscar produto"
          placeholderTextColor={theme.colors.onSurfaceVariant}
          value={text}
          onChangeText={(next) => {
            setText(next);
            onChange(next);
          }}
          onSubmitEditing={(e) => onSubmit(e.nativeEvent.text)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          autoCorrect={false}
          selectionColor={theme.colors.primary}
          cursorColor={theme.colors.primary}
          accessibilityLabel="Buscar produto"
          testID="catalog-search-field"
        />
        <Pressable
          onPress={onSearch}
          accessibilityRole="button"
          accessibilityLabel="Buscar"
          android_ripple={{ color: palette.chip, borderless: true }}
          style={styles.button}
          testID="catalog-search-button"
        >
          <AppIcon name="arrow-right" size={24} color={palette.ink} aria-hidden importantForAccessibility="no" />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { width: '100%', maxWidth: 520, alignSelf: 'center', paddingHorizontal: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: radii.field,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    backgroundColor: palette.field,
    paddingStart: 12,
    paddingEnd: 2,
  },
  focused: { borderColor: theme.colors.primary, borderWidth: 1.5 },
  icon: { marginEnd: 8 },
  input: {
    flex: 1,
    minHeight: 44,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: palette.ink,
    paddingVertical: 8,
    // The field's own border shows the focus.
    outlineWidth: 0,
  },
  button: { ...touchTarget, alignItems: 'center', justifyContent: 'center' },
});
