import { PlaceholderScreen } from '../../ui/placeholder_screen';

export function OrdersScreen() {
  return <PlaceholderScreen title="Historico de pedidos" />;
}
