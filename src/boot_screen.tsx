import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Modal, Portal, Text } from 'react-native-paper';
import { OtpRequestScreen } from './features/auth/otp_request_screen';
import { HomeScreen } from './features/home/home_screen';
import { openExternalUrl } from './platform/url_launcher';
import { DeviceService } from './services/device_service';
import { TokenStorage } from './services/token_storage';
import { UpdateService, type AppUpdateInfo } from './services/update_service';
import { fonts, palette, theme, touchTarget } from './theme';
import { useIsMounted } from './ui/use_is_mounted';
import { whenIdle } from './ui/when_idle';

/** What the boot screen works with; tests replace any of them. */
export type BootScreenDeps = {
  /** Called once per version check. */
  createUpdateService: () => Pick<UpdateService, 'fetchLatest'>;
  createTokenStorage: () => Pick<TokenStorage, 'readToken'>;
  createDeviceService: () => Pick<DeviceService, 'register'>;
  openUrl: (url: string) => Promise<void>;
  /** Calls `onActive` whenever the app comes back to the foreground; returns the unsubscribe. */
  onAppActive: (onActive: () => void) => () => void;
  /** Runs `callback` once the current frame has been drawn. */
  afterFrame: (callback: () => void) => void;
  /** Runs `callback` when the app is next idle. */
  whenIdle: (callback: () => void) => void;
};

const defaultDeps: BootScreenDeps = {
  createUpdateService: () => new UpdateService(),
  createTokenStorage: () => new TokenStorage(),
  createDeviceService: () => new DeviceService(),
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
};

const DEFAULT_DIALOG_MESSAGE = 'Uma nova versão do aplicativo está disponível.';
const DEFAULT_FORCED_MESSAGE = 'Para continuar, atualize o aplicativo para a versão mais recente.';

function shown(message: string | null, fallback: string): string {
  return message !== null && message.trim() !== '' ? message : fallback;
}

type TokenState = 'pending' | 'signedIn' | 'signedOut';

/**
 * The first screen: checks for a newer app version, registers the device, and shows the
 * sign-in or home screen in its own place. The token is read once, so a finished version
 * check never rebuilds the screen below it; a forced update covers it while in force.
 */
export function BootScreen({ deps: given }: { deps?: Partial<BootScreenDeps> }) {
  const [deps] = useState<BootScreenDeps>(() => ({ ...defaultDeps, ...given }));
  const isMounted = useIsMounted();
  const [tokenState, setTokenState] = useState<TokenState>('pending');
  const [updateInfo, setUpdateInfo] = useState<AppUpdateInfo | null>(null);
  const [updateChecked, setUpdateChecked] = useState(false);
  const optionalShown = useRef(false);
  const [dialogInfo, setDialogInfo] = useState<AppUpdateInfo | null>(null);

  const openUpdate = useCallback(
    async (url: string) => {
      if (url === '') return;
      try {
        await deps.openUrl(url);
      } catch {
        // Nothing can open the link; the customer is not told.
      }
    },
    [deps],
  );

  const showOptionalUpdate = useCallback(
    (info: AppUpdateInfo) => {
      if (optionalShown.current) return;
      optionalShown.current = true;
      deps.afterFrame(() => {
        if (isMounted()) setDialogInfo(info);
      });
    },
    [deps, isMounted],
  );

  const checkUpdate = useCallback(async () => {
    let result: AppUpdateInfo | null;
    try {
      result = await deps.createUpdateService().fetchLatest();
    } catch {
      if (isMounted()) setUpdateChecked(true);
      return;
    }
    if (!isMounted()) return;
    setUpdateInfo(result);
    setUpdateChecked(true);
    if (result !== null && result.shouldUpdate && !result.forceUpdate) showOptionalUpdate(result);
  }, [deps, isMounted, showOptionalUpdate]);

  const registerDevice = useCallback(async () => {
    try {
      let token: string | null = null;
      try {
        token = await deps.createTokenStorage().readToken();
      } catch {
        token = null;
      }
      await deps.createDeviceService().register(token);
    } catch {
      // Registration is retried at the next start.
    }
  }, [deps]);

  useEffect(() => {
    const unsubscribe = deps.onAppActive(() => void checkUpdate());
    void checkUpdate();
    // Building the device's payload (its time-zone name above all) is slow on a phone:
    // it waits for the first idle moment, after the first screen is drawn.
    deps.whenIdle(() => void registerDevice());
    deps
      .createTokenStorage()
      .readToken()
      .then(
        (token) => {
          if (isMounted()) setTokenState(token ? 'signedIn' : 'signedOut');
        },
        () => {
          if (isMounted()) setTokenState('signedOut');
        },
      );
    return unsubscribe;
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const forced = updateChecked && updateInfo !== null && updateInfo.shouldUpdate && updateInfo.forceUpdate;

  return (
    <View style={styles.fill}>
      {/* Kept mounted under a forced update, so lifting it returns to the same screen. */}
      <View
        style={forced ? styles.hidden : styles.fill}
        accessibilityElementsHidden={forced}
        importantForAccessibility={forced ? 'no-hide-descendants' : 'auto'}
      >
        {tokenState === 'pending' ? (
          <View style={styles.centre} testID="boot-progress">
            <ActivityIndicator />
          </View>
        ) : tokenState === 'signedIn' ? (
          <HomeScreen />
        ) : (
          <OtpRequestScreen />
        )}
      </View>
      {forced ? <_UpdateRequiredScreen message={updateInfo.message} onUpdate={() => void openUpdate(updateInfo.apkUrl)} /> : null}
      <Portal>
        {/* A dialog drawn on the toolkit's modal, whose backdrop can then be named in Portuguese. */}
        <Modal
          visible={dialogInfo !== null}
          onDismiss={() => setDialogInfo(null)}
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
            <Button onPress={() => setDialogInfo(null)} contentStyle={touchTarget} testID="optional-update-later">
              Depois
            </Button>
            <Button
              mode="contained"
              onPress={() => void openUpdate(dialogInfo?.apkUrl ?? '')}
              contentStyle={touchTarget}
              testID="optional-update-now"
            >
              Atualizar agora
            </Button>
          </Dialog.Actions>
        </Modal>
      </Portal>
    </View>
  );
}

/** Blocks the app until it is updated. Nothing here leads elsewhere. */
function _UpdateRequiredScreen({ message, onUpdate }: { message: string | null; onUpdate: () => void }) {
  return (
    <View style={[styles.fill, styles.forced]} testID="update-required">
      <MaterialCommunityIcons name="cellphone-arrow-down" size={64} color={palette.ink} />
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
