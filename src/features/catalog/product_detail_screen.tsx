import { PlaceholderScreen } from '../../ui/placeholder_screen';

export function ProductDetailScreen() {
  return <PlaceholderScreen title="Produto" />;
}
