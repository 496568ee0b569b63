/*
 * Draws the side menu and carries out its navigation and sign-out. Whether it is open is the
 * parent's state: the items ask for closing through onClose and change nothing themselves. The
 * catalog item does no more than that, since the catalog is the screen underneath. Signing out
 * goes on to the login route only after the stored token has been cleared.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Divider, Drawer as PaperDrawer, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppNavigation } from '../../navigation';
import { Routes } from '../../routes';
import { TokenStorage } from '../../services/token_storage';
import { fonts, palette } from '../../theme';
import { AssistiveHidden, moveFocusTo } from '../../ui/assistive';
import { useIsMounted } from '../../ui/use_is_mounted';

const logo = require('../../../assets/images/logo.png');

/** What the drawer talks to. */
export interface AppDrawerServices {
  /**
   * Narrowed to the one method used here, so a test can pass a plain object with just clearToken.
   */
  tokenStorage: Pick<TokenStorage, 'clearToken'>;
}

/**
 * A function rather than a constant, so the storage object is made when a drawer mounts, not when
 * the module loads.
 */
function defaultAppDrawerServices(): AppDrawerServices {
  return { tokenStorage: new TokenStorage() };
}

/** The side drawer of the home screen: catalog, orders, personal data and sign-out. */
export function AppDrawer({
  open = true,
  onClose,
  services,
}: {
  /** Closed, it stays drawn (off screen) but out of reach of screen readers and the keyboard. */
  open?: boolean;
  onClose: () => void;
  services?: Partial<AppDrawerServices>;
}) {
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  // Read on the first render only; a services prop that changes later has no effect. Given
  // services replace the defaults key by key, and a key set explicitly to undefined replaces its
  // default too.
  const [{ tokenStorage }] = useState(() => ({ ...defaultAppDrawerServices(), ...services }));
  // On opening, the focus goes to the first item.
  const firstItem = useRef<View>(null);
  // Also runs on mount, so a drawer first drawn open takes the focus at once. Closing moves
  // nothing here; the home screen returns the focus to its menu button.
  useEffect(() => {
    if (open) moveFocusTo(firstItem);
  }, [open]);

  // Closes before pushing, so the drawer is not found open when the customer comes back from the
  // new screen.
  const openRoute = (route: typeof Routes.orders | typeof Routes.profile) => {
    onClose();
    navigation.push(route);
  };

  const signOut = async () => {
    onClose();
    try {
      // Awaited before any navigation: going to login first could leave the customer there with
      // the token still stored if clearing failed.
      await tokenStorage.clearToken();
    } catch {
      // The customer stays signed in on the home screen.
      return;
    }
    // The drawer may have unmounted during the wait, and a late reset would then pull the customer
    // away from wherever they are.
    if (!isMounted()) return;
    navigation.resetTo(Routes.login);
  };

  return (
    <AssistiveHidden hidden={!open} style={styles.fill}>
      <SafeAreaView style={styles.column} edges={['top', 'bottom', 'left']}>
        <View style={styles.header}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
          <Text style={styles.title}>Marzipa</Text>
        </View>
        <Divider />
        {/* Each item's name is its label alone, whatever the phone makes of its icon. */}
        <View ref={firstItem}>
          <PaperDrawer.Item
            label="Catálogo"
            accessibilityLabel="Catálogo"
            icon="storefront-outline"
            onPress={onClose}
            testID="drawer-catalog"
          />
        </View>
        <PaperDrawer.Item
          label="Pedidos"
          accessibilityLabel="Pedidos"
          icon="receipt-text-outline"
          onPress={() => openRoute(Routes.orders)}
          testID="drawer-orders"
        />
        <PaperDrawer.Item
          label="Meus dados"
          accessibilityLabel="Meus dados"
          icon="account-outline"
          onPress={() => openRoute(Routes.profile)}
          testID="drawer-profile"
        />
        <View style={styles.spacer} />
        <PaperDrawer.Item label="Sair" accessibilityLabel="Sair" icon="logout" onPress={signOut} testID="drawer-sign-out" />
      </SafeAreaView>
    </AssistiveHidden>
  );
}

/**
 * The spacer takes the height left over in the column, which pushes the sign-out item to the
 * bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, backgroundColor: palette.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginStart: 16,
    marginTop: 16,
    marginEnd: 16,
    marginBottom: 8,
  },
  logo: { width: 36, height: 36, marginEnd: 12 },
  title: { fontFamily: fonts.semiBold, fontWeight: '600', fontSize: 18, color: palette.ink },
  spacer: { flex: 1 },
});
