import { AppIcon } from './ui/app_icon';
import { AppState, BackHandler, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Modal, Portal, Text } from 'react-native-paper';
import { BootState, forcedUpdate, type BootScreenServices } from './boot_state';
import { SignInScreen } from './features/auth/sign_in_screen';
import { HomeScreen } from './features/home/home_screen';
import { openExternalUrl } from './platform/url_launcher';
import { DeviceService } from './services/device_service';
import { earlyRequestsFor } from './services/early_requests';
import { TokenStorage } from './services/token_storage';
import { UpdateService } from './services/update_service';
import { fonts, palette, theme, touchTarget } from './theme';
import { useBackHandler } from './ui/use_back_handler';
import { useFocusedWhile } from './ui/use_focused_while';
import { useMountedScreenState, useScreenState } from './ui/use_screen_state';
import { whenIdle } from './ui/when_idle';

export type { BootScreenServices } from './boot_state';

function bootScreenServices(given: Partial<BootScreenServices> | undefined): BootScreenServices {
  return {
    createUpdateService: () => new UpdateService(),
    tokenStorage: new TokenStorage(),
    deviceService: new DeviceService(),
    openUrl: openExternalUrl,
    onAppActive: (onActive) => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') onActive();
      });
      return () => subscription.remove();
    },
    afterFrame: (callback) => {
      requestAnimationFrame(() => callback());
    },
    whenIdle,
    ...given,
    earlyRequests: earlyRequestsFor(given, ['tokenStorage']),
  };
}

const DEFAULT_DIALOG_MESSAGE = 'Uma nova versão do aplicativo está disponível.';
const DEFAULT_FORCED_MESSAGE = 'Para continuar, atualize o aplicativo para a versão mais recente.';

function shown(message: string | null, fallback: string): string {
  return message !== null && message.trim() !== '' ? message : fallback;
}

/**
 * The first screen: checks for a newer app version, registers the device, and shows the
 * sign-in or home screen in its own place. The token is read once, so a finished version
 * check never rebuilds the screen below it; a forced update covers it while in force.
 */
export function BootScreen({ services }: { services?: Partial<BootScreenServices> }) {
  const state = useMountedScreenState(() => new BootState(bootScreenServices(services)));
  const s = useScreenState(state);
  const forced = forcedUpdate(s);
  const dialogInfo = s.dialogInfo;

  // Back on the forced screen leaves the app, as on any blocking screen: nothing under it
  // (an open drawer of the hidden home, say) may take the press. A screen still open
  // above it closes first, as usual.
  // Followed only while the forced screen is up: other pushes and pops do not redraw this screen.
  const focused = useFocusedWhile(forced !== null);
  useBackHandler(forced !== null && focused, () => BackHandler.exitApp());

  return (
    <View style={styles.fill}>
      {/* Kept mounted under a forced update, so lifting it returns to the same screen. */}
      <View
        style={forced ? styles.hidden : styles.fill}
        accessibilityElementsHidden={forced !== null}
        importantForAccessibility={forced ? 'no-hide-descendants' : 'auto'}
      >
        {s.token === 'pending' ? (
          <View style={styles.centre} testID="boot-progress">
            <ActivityIndicator />
          </View>
        ) : s.token === 'signedIn' ? (
          <HomeScreen />
        ) : (
          <SignInScreen />
        )}
      </View>
      {forced ? <_UpdateRequiredScreen message={forced.message} onUpdate={() => void state.openUpdate(forced.apkUrl)} /> : null}
      {/* Mounted only while shown: an empty portal still lays a full-screen layer over the app. */}
      {dialogInfo !== null ? (
        <Portal>
          {/* A dialog drawn on the toolkit's modal, whose backdrop can then be named in Portuguese.
            The modal also closes on back, as "Depois" does. */}
          <Modal
            visible={dialogInfo !== null}
            onDismiss={() => state.dismissDialog()}
            overlayAccessibilityLabel="Fechar aviso"
            contentContainerStyle={styles.dialog}
            testID="optional-update-dialog"
          >
            <Dialog.Title style={styles.dialogTitle} accessibilityRole="header">
              Atualização disponível
            </Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{shown(dialogInfo?.message ?? null, DEFAULT_DIALOG_MESSAGE)}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => state.dismissDialog()} contentStyle={touchTarget} testID="optional-update-later">
                Depois
              </Button>
              <Button
                mode="contained"
                onPress={() => void state.openUpdate(dialogInfo?.apkUrl ?? '')}
                contentStyle={touchTarget}
                testID="optional-update-now"
              >
                Atualizar agora
              </Button>
            </Dialog.Actions>
          </Modal>
        </Portal>
      ) : null}
    </View>
  );
}

/** Blocks the app until it is updated. Nothing here leads elsewhere. */
function _UpdateRequiredScreen({ message, onUpdate }: { message: string | null; onUpdate: () => void }) {
  return (
    <View style={[styles.fill, styles.forced]} testID="update-required">
      <AppIcon name="cellphone-arrow-down" size={64} color={palette.ink} />
      <Text style={styles.forcedTitle}>Atualização necessária</Text>
      <Text style={styles.forcedMessage}>{shown(message, DEFAULT_FORCED_MESSAGE)}</Text>
      <Button mode="contained" onPress={onUpdate} contentStyle={touchTarget} testID="update-required-button">
        Atualizar agora
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.background },
  hidden: { display: 'none' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  forced: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  forcedTitle: { fontSize: 20, fontFamily: fonts.semiBold, color: palette.ink, textAlign: 'center' },
  forcedMessage: { textAlign: 'center', color: palette.ink },
  dialog: {
    marginHorizontal: 26,
    borderRadius: 7 * theme.roundness,
    backgroundColor: theme.colors.elevation.level3,
    justifyContent: 'flex-start',
  },
  dialogTitle: { marginTop: 24 },
});
