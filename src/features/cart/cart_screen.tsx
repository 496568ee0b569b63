import { PlaceholderScreen } from '../../ui/placeholder_screen';

export function CartScreen() {
  return <PlaceholderScreen title="Carrinho" />;
}
