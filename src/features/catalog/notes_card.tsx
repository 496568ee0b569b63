/*
 * Puts the notes text of the detail state in a card: the field reads it through readNotes and
 * writes it back through setObservacoes.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { cardStyle } from '../../theme';
import { DetailTextField } from './detail_text_field';
import type { ProductDetailSnapshot, ProductDetailState } from './product_detail_state';

/**
 * Kept outside the component so that the memoised field gets the same function at each render.
 */
const readNotes = (snapshot: ProductDetailSnapshot) => snapshot.observacoes;

/** The customer's notes for the line. */
export const NotesCard = memo(function NotesCard({ state }: { state: ProductDetailState }) {
  return (
    <View style={styles.card}>
      <DetailTextField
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
});
