/*
 * Draws one label and its value, side by side or stacked depending on useLargeText. Both layouts
 * keep the same colours, and the caller's valueStyle applies to either.
 */
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { fonts, palette, theme } from '../../theme';
import { useLargeText } from '../../ui/font_scale';

/**
 * Label on the left, value right-aligned on the right, the two halves of equal width; with
 * large text, the value under its label.
 */
export function InfoRow({
  label,
  value,
  valueStyle,
  testID,
}: {
  /**
   * Passed without a colon, which is added here: "Status" is shown as "Status:".
   */
  label: string;
  value: string;
  /**
   * Comes last in the style list, so it overrides the row's own colour and alignment.
   */
  valueStyle?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const stacked = useLargeText();
  return (
    <View style={stacked ? styles.column : styles.row} testID={testID}>
      <Text style={stacked ? styles.stackedLabel : styles.label}>{`${label}:`}</Text>
      <Text style={[stacked ? styles.stackedValue : styles.value, valueStyle]}>{value}</Text>
    </View>
  );
}

/**
 * Sets no size or alignment, so it can be laid over another text style without disturbing its
 * layout.
 */
export const emphasised: TextStyle = {
  fontFamily: fonts.bold,
  fontWeight: '700',
  color: theme.colors.primary,
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 3, gap: 8 },
  label: { flex: 1, color: theme.colors.onSurfaceVariant },
  value: { flex: 1, textAlign: 'right', color: palette.ink },
  column: { paddingVertical: 3 },
  stackedLabel: { color: theme.colors.onSurfaceVariant },
  stackedValue: { color: palette.ink },
});
