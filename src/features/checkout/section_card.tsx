/*
 * Puts a title, announced as a header, above the children it is given and keeps no state. The
 * card's own bottom margin separates stacked cards, so sections need not add that space
 * themselves.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cardStyle, fonts, palette } from '../../theme';

/** A titled card of the checkout form. */
export function SectionCard({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardStyle, padding: 12, marginBottom: 12 },
  title: { fontFamily: fonts.bold, fontWeight: '700', fontSize: 17, color: palette.ink, marginBottom: 8 },
});
