import { PlaceholderScreen } from '../../ui/placeholder_screen';

export function HomeScreen() {
  return <PlaceholderScreen title="Marzipa" />;
}
