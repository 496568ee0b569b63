import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { textFieldProps, touchTarget } from '../../theme';

/**
 * The catalog's search field. It keeps its own text, so typing redraws only the field;
 * each change goes to `onChange`, the keyboard's search key to `onSubmit` and the
 * arrow button to `onSearch`.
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
  return (
    <View style={styles.wrap}>
      <TextInput
        {...textFieldProps}
        placeholder="Buscar produto"
        value={text}
        onChangeText={(next) => {
          setText(next);
          onChange(next);
        }}
        onSubmitEditing={(e) => onSubmit(e.nativeEvent.text)}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCorrect={false}
        multiline={false}
        dense
        left={<TextInput.Icon icon="magnify" aria-hidden forceTextInputFocus={false} />}
        right={<TextInput.Icon icon="arrow-right" onPress={onSearch} accessibilityLabel="Buscar" style={touchTarget} testID="catalog-search-button" />}
        accessibilityLabel="Buscar produto"
        testID="catalog-search-field"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { width: '100%', maxWidth: 520, alignSelf: 'center', paddingHorizontal: 16 },
});
