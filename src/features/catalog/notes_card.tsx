import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { cardStyle, palette } from '../../theme';
import { useLargeText } from '../../ui/font_scale';
import { DetailTextField } from './detail_text_field';
import type { ProductDetailSnapshot, ProductDetailState } from './product_detail_state';

/**
 * Kept outside the component so that the memoised field gets the same function at each render.
 */
const readNotes = (snapshot: ProductDetailSnapshot) => snapshot.observacoes;

/** The customer's notes for the line. */
export const NotesCard = memo(function NotesCard({ state }: { state: ProductDetailState }) {
  // Large text: the label, too long for one line inside the field, goes above it and wraps.
  const large = useLargeText();
  return (
    <View style={styles.card}>
      {large ? (
        <Text style={styles.label} aria-hidden>
          Observacoes do pedido
        </Text>
      ) : null}
      <DetailTextField
        floatingLabel={!large}
        state={state}
        read={readNotes}
        onChangeText={state.setObservacoes}
        label="Observacoes do pedido"
        multiline
        testID="notes-field"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { ...cardStyle, padding: 12 },
  label: { color: palette.ink, marginBottom: 6 },
});
