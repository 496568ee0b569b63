/*
 * Draws one product and connects it to the state that runs its flows. The screen turns the route
 * arguments and the services into a ProductDetailState, then follows the load: a spinner first,
 * then an error text or the product. The state holds choices, texts and photo; the cards and the
 * summary bar receive it whole and pick out what they need. In return the state reaches the snack
 * bars and the navigation only through the functions passed to it here.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { Product } from '../../models/product';
import { useAppNavigation, useRouteArgs } from '../../navigation';
import { pickImage } from '../../platform/document_picker';
import { isProductDetailArgs } from '../../routes';
import { CartStore } from '../../services/cart_store';
import { earlyRequestsFor } from '../../services/early_requests';
import { PhotoUploadService } from '../../services/photo_upload_service';
import { ProductService } from '../../services/product_service';
import { appBarStyle, fonts, palette, theme } from '../../theme';
import { BackAction } from '../../ui/back_action';
import { AppBarTitle } from '../../ui/screen_app_bar';
import { FormScrollView, KeyboardBottomBar } from '../../ui/keyboard';
import { useBottomBarRoom } from '../../ui/keyboard_form';
import { hideSnackBar, showSnackBar, showSnackBarOnNextScreen } from '../../ui/snackbar';
import { useMountedScreenState, useScreenState } from '../../ui/use_screen_state';
import { DetailSummaryBar } from './detail_summary_bar';
import { HeaderImage } from './header_image';
import { NotesCard } from './notes_card';
import { ProductDetailState, type ProductDetailServices } from './product_detail_state';
import { ProductHeader } from './product_header';
import { ReferencePhotoCard } from './reference_photo_card';
import { VariationCard } from './variation_card';

export type { ProductDetailServices } from './product_detail_state';

/**
 * Given services win over the defaults because they are spread last, so a test can replace one and
 * keep the rest. A key present with the value undefined also wins, so leave out a service instead
 * of passing undefined.
 */
function productDetailServices(given: Partial<ProductDetailServices> | undefined): ProductDetailServices {
  return {
    productService: new ProductService(),
    photoService: new PhotoUploadService(),
    pickImage,
    cart: CartStore.instance,
    ...given,
    earlyRequests: earlyRequestsFor(given, ['productService']),
  };
}

/** One product: choose options, type the topper, attach a photo, add the line to the cart. */
export function ProductDetailScreen({ services }: { services?: Partial<ProductDetailServices> }) {
  // Gives no arguments when the route carries something else than ProductDetailArgs. The null id
  // made from that below ends in the load error without a request.
  const args = useRouteArgs(isProductDetailArgs);
  const navigation = useAppNavigation();
  // The function builds the state together with its effects. Since navigation.pop is handed over
  // as a bare function, it has to work without its object.
  const state = useMountedScreenState(
    () =>
      new ProductDetailState(args?.productId ?? null, productDetailServices(services), {
        showSnackBar,
        showSnackBarOnNextScreen,
        hideSnackBar,
        close: navigation.pop,
      }),
  );
  // Subscribes to the load alone. Toggling an option or typing leaves this value untouched, so the
  // screen and its scrolling body are not drawn again.
  const load = useScreenState(state, (snapshot) => snapshot.load);

  // Returned before the app bar is built, so this view has neither title nor back arrow.
  if (load.kind === 'loading') {
    return (
      <View style={styles.centered} testID="product-loading">
        {/* The platform's spinner: the toolkit's turns in JavaScript on the web, frame by frame, while the answer is awaited. */}
        <ActivityIndicator size={24} color={theme.colors.primary} />
      </View>
    );
  }

  // Shared by the failed and the loaded view, so a product that did not load can still be left
  // with the arrow.
  const appBar = (
    <Appbar.Header style={appBarStyle.bar}>
      <BackAction onPress={navigation.pop} color={appBarStyle.color} />
      <AppBarTitle title="Produto" />
    </Appbar.Header>
  );

  // The message is final for this screen: the load runs once and there is no retry, so the user
  // goes back and opens the product again.
  if (load.kind === 'failed') {
    return (
      <View style={styles.page}>
        {appBar}
        <View style={styles.centered}>
          <Text style={styles.errorText} testID="product-error">
            {load.message}
          </Text>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {appBar}
      <ProductBody product={load.product} state={state} />
    </View>
  );
}

/** The loaded product: the scrolling body and the summary bar. Drawn once; its pieces follow the state. */
function ProductBody({ product, state }: { product: Product; state: ProductDetailState }) {
  // A missing description and one made of spaces both become an empty string, which drops the text
  // below instead of leaving a gap.
  const descricao = product.descricao?.trim() ?? '';
  // The summary bar stays over the keyboard: a focused field is kept above the bar.
  const room = useBottomBarRoom();
  return (
    <>
      <FormScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        bottomOffset={room.bottomOffset}
        testID="product-body"
      >
        <HeaderImage uri={product.coverUrl} />
        <ProductHeader product={product} />
        {descricao !== '' ? <Text style={styles.description}>{descricao}</Text> : null}
        {product.permiteFotoReferencia ? <ReferencePhotoCard state={state} /> : null}
        {product.permiteObservacoes ? <NotesCard state={state} /> : null}
        {product.variacoes.length > 0 ? (
          <>
            <Text variant="titleLarge" style={styles.heading}>
              Variacoes
            </Text>
            {product.variacoes.map((variation, index) => (
              // Ids may repeat in a product; the index keeps the keys apart.
              <VariationCard key={`${variation.id}-${index}`} variation={variation} state={state} />
            ))}
          </>
        ) : null}
      </FormScrollView>
      {/* Over the keyboard the bar drops its room for the system's navigation bar. */}
      <KeyboardBottomBar onLayout={room.onBarLayout}>
        <DetailSummaryBar product={product} state={state} />
      </KeyboardBottomBar>
    </>
  );
}

/**
 * The loading view uses centered without page around it, so centered needs its own background. In
 * content, paddingBottom overrides the general padding of 16 for the lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.background },
  errorText: { color: palette.ink, textAlign: 'center' },
  body: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 48 },
  description: { color: palette.ink, fontFamily: fonts.regular, fontSize: 15, lineHeight: 22 },
  heading: { color: palette.ink, fontFamily: fonts.semiBold },
});
