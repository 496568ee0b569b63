import { AppIcon } from './ui/app_icon';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { fonts, palette, touchTarget } from './theme';
import { hideSnackBar } from './ui/snackbar';

/**
 * What a crash reporter receives for a render error: the error's name and the component
 * stack (component names only). Never the message, props or state: they can hold what the
 * customer typed, or a token.
 */
export type RenderErrorReport = { readonly name: string; readonly componentStack: string };

type Props = { onError: (report: RenderErrorReport) => void; children: ReactNode };
type State = { failed: boolean };

/**
 * Catches a render error anywhere below it and shows "Algo deu errado." in place of the
 * app (which unmounts everything below); "Tentar novamente" mounts it all anew.
 * Process-wide state (the cart) is untouched.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    hideSnackBar();
    const name = error instanceof Error ? error.name : typeof error;
    try {
      this.props.onError({ name, componentStack: info.componentStack ?? '' });
    } catch {
      // A failing reporter must not take the error screen down with it.
    }
  }

  private retry = (): void => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (this.state.failed) return <_RenderErrorScreen onRetry={this.retry} />;
    return this.props.children;
  }
}

function _RenderErrorScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen} testID="render-error">
      <AppIcon name="alert-circle-outline" size={64} color={palette.ink} />
      <Text style={styles.title} accessibilityRole="header">
        Algo deu errado.
      </Text>
      <Button mode="contained" onPress={onRetry} contentStyle={touchTarget} testID="render-error-retry">
        Tentar novamente
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: palette.background,
  },
  title: { fontSize: 20, fontFamily: fonts.semiBold, color: palette.ink, textAlign: 'center' },
});
