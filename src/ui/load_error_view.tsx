import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { palette, touchTarget } from '../theme';

/**
 * A load's failure in place of the page: its text, then "Ir para login" when the server
 * asks the customer to sign in again (its text names "entrar"), else "Tentar novamente".
 */
export function LoadErrorView({
  error,
  onRetry,
  onSignIn,
  testIDPrefix,
}: {
  error: string;
  onRetry: () => void;
  onSignIn: () => void;
  testIDPrefix: string;
}) {
  const toLogin = error.includes('entrar');
  return (
    <View style={styles.center}>
      <Text style={styles.centerText}>{error}</Text>
      {toLogin ? (
        <Button mode="contained" onPress={onSignIn} contentStyle={touchTarget} testID={`${testIDPrefix}-login`}>
          Ir para login
        </Button>
      ) : (
        <Button mode="contained" onPress={onRetry} contentStyle={touchTarget} testID={`${testIDPrefix}-retry`}>
          Tentar novamente
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centerText: { textAlign: 'center', color: palette.ink },
});
