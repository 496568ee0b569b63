import { PlaceholderScreen } from './ui/placeholder_screen';

export function BootScreen() {
  return <PlaceholderScreen title="Marzipa" />;
}
