import { PlaceholderScreen } from '../../ui/placeholder_screen';

export function ProfileScreen() {
  return <PlaceholderScreen title="Meus dados" />;
}
