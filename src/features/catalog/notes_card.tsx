import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { cardStyle } from '../../theme';
import { KeptTextField } from './kept_text_field';
import type { ProductSelection } from './product_selection';

/** The customer's notes for the line. */
export const NotesCard = memo(function NotesCard({ selection }: { selection: ProductSelection }) {
  return (
    <View style={styles.card}>
      <KeptTextField
        label="Observacoes do pedido"
        initial={selection.observacoes}
        onChange={(t) => (selection.observacoes = t)}
        multiline
        testID="notes-field"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { ...cardStyle, padding: 12 },
});
