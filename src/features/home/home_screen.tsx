import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CatalogList, type CatalogListServices } from '../catalog/catalog_list_screen';
import { CartSummaryBar } from '../cart/cart_summary_bar';
import { appBarStyle, palette } from '../../theme';
import { AssistiveHidden, moveFocusTo, useEscapeKey } from '../../ui/assistive';
import { useBackHandler } from '../../ui/use_back_handler';
import { AppDrawer, type AppDrawerServices } from './app_drawer';

/** The home screen talks to nothing itself: these go to its drawer and its catalog list. */
export type HomeServices = AppDrawerServices & CatalogListServices;

const logo = require('../../../assets/images/logo.png');

function HomeTitle() {
  return (
    <View style={styles.titleRow}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text style={appBarStyle.title}>Marzipa</Text>
    </View>
  );
}

/**
 * The signed-in customer's screen: the catalog, the side drawer and the cart bar. The
 * back button closes an open drawer; otherwise it does what the system does (home is the
 * bottom of the stack, so the app is left).
 */
export function HomeScreen({ services }: { services?: Partial<HomeServices> }) {
  // Taken once, as each piece takes its own services once.
  const [shared] = useState<Partial<HomeServices>>(() => services ?? {});
  const [open, setOpen] = useState(false);
  const openDrawer = useCallback(() => setOpen(true), []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  useBackHandler(open, closeDrawer);
  useEscapeKey(open, closeDrawer);
  // Once the drawer has closed, the focus goes back to the button that opened it.
  const menuButton = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (!open && wasOpen.current) moveFocusTo(menuButton);
    wasOpen.current = open;
  }, [open]);

  // Built once, so that opening the drawer or a cart change never rebuilds the list.
  const catalog = useMemo(() => <CatalogList services={shared} />, [shared]);
  const bar = useMemo(() => <CartSummaryBar />, []);
  // The drawer's content is first drawn when it starts to open, not at start-up.
  const [drawerUsed, setDrawerUsed] = useState(false);
  const markDrawerUsed = useCallback(() => setDrawerUsed(true), []);
  const renderDrawerContent = useCallback(
    () => (drawerUsed || open ? <AppDrawer open={open} onClose={closeDrawer} services={shared} /> : null),
    [closeDrawer, drawerUsed, open, shared],
  );

  return (
    <Drawer
      open={open}
      onOpen={openDrawer}
      onClose={closeDrawer}
      onGestureStart={markDrawerUsed}
      onTransitionStart={markDrawerUsed}
      renderDrawerContent={renderDrawerContent}
      drawerStyle={styles.drawer}
      overlayAccessibilityLabel="Fechar menu"
    >
      <AssistiveHidden hidden={open} style={styles.screen}>
        <Appbar.Header style={appBarStyle.bar}>
          <Appbar.Action
            ref={menuButton}
            icon="menu"
            color={appBarStyle.color}
            onPress={openDrawer}
            accessibilityLabel="Abrir menu"
            testID="home-open-drawer"
            style={styles.tapTarget}
          />
          <Appbar.Content title={<HomeTitle />} />
        </Appbar.Header>
        <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
          <View style={styles.body}>{catalog}</View>
          {bar}
        </SafeAreaView>
      </AssistiveHidden>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  drawer: { backgroundColor: palette.background },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 28, height: 28, marginEnd: 8 },
  tapTarget: { width: 48, height: 48 },
});
