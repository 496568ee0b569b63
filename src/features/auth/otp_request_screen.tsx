/*
 * Shows the shared placeholder under the title "Entrar", without props or state.
 */
import { PlaceholderScreen } from '../../ui/placeholder_screen';

export function OtpRequestScreen() {
  return <PlaceholderScreen title="Entrar" />;
}
