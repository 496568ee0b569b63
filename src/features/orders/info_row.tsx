/*
 * Draws the label-and-value line that the order card and the detail sheet share, and holds the
 * text style they give to amounts.
 */
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { fonts, palette, theme } from '../../theme';

/** Label on the left, value right-aligned on the right, the two halves of equal width. */
export function _InfoRow({
  label,
  value,
  valueStyle,
  testID,
}: {
  /**
   * Given without the colon, which the row adds: "Status" is shown as "Status:".
   */
  label: string;
  value: string;
  /**
   * Applied after the base style, so its fields win: emphasised replaces the ink colour but keeps
   * the right alignment.
   */
  valueStyle?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label}>{`${label}:`}</Text>
      <Text style={[styles.value, valueStyle]}>{value}</Text>
    </View>
  );
}

export const emphasised: TextStyle = {
  fontFamily: fonts.bold,
  fontWeight: '700',
  color: theme.colors.primary,
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 3, gap: 8 },
  label: { flex: 1, color: theme.colors.onSurfaceVariant },
  value: { flex: 1, textAlign: 'right', color: palette.ink },
});
