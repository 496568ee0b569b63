import { PlaceholderScreen } from '../../ui/placeholder_screen';

export function CheckoutScreen() {
  return <PlaceholderScreen title="Finalizar pedido" />;
}
