import { PlaceholderScreen } from '../../ui/placeholder_screen';

export function OtpVerifyScreen() {
  return <PlaceholderScreen title="Verificar codigo" />;
}
