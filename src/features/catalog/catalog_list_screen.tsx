import { PlaceholderScreen } from '../../ui/placeholder_screen';

export function CatalogListScreen() {
  return <PlaceholderScreen title="Catalogo" />;
}
