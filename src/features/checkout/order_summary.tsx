import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { formatMoney } from '../../models/money';
import { fonts, palette } from '../../theme';

export function OrderSummary({ totalItems, totalValue }: { totalItems: number; totalValue: number }) {
  return (
    <View style={styles.row}>
      <Text style={styles.count} testID="summary-items">{`${totalItems} item(ns)`}</Text>
      <Text style={styles.total} testID="summary-total">
        {formatMoney(totalValue)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  count: { fontSize: 15, color: palette.ink },
  total: { fontSize: 16, fontFamily: fonts.bold, fontWeight: '700', color: palette.ink },
});
