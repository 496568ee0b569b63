import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import type { Product } from '../../models/product';
import { useAppNavigation, useRouteArgs } from '../../navigation';
import { pickImage as pickImageFromDevice, type PickedFile } from '../../platform/document_picker';
import { isProductDetailArgs } from '../../routes';
import { ApiException } from '../../services/api_client';
import { CartStore } from '../../services/cart_store';
import { PhotoUploadService } from '../../services/photo_upload_service';
import { ProductService } from '../../services/product_service';
import { appBarStyle, fonts, palette } from '../../theme';
import { showSnackBar, showSnackBarOnNextScreen } from '../../ui/snackbar';
import { useIsMounted } from '../../ui/use_is_mounted';
import { DetailSummaryBar } from './detail_summary_bar';
import { HeaderImage } from './header_image';
import { NotesCard } from './notes_card';
import { ProductHeader } from './product_header';
import { takeEarlyProduct } from './early_requests';
import { ProductSelection } from './product_selection';
import { ReferencePhotoCard, type PhotoUploader } from './reference_photo_card';
import { VariationCard } from './variation_card';
import { BackAction } from '../../ui/back_action';

/** What the screen talks to; tests hand in fakes. */
export interface ProductDetailDeps {
  productService?: { fetchProduct(id: number): Promise<Product> };
  photoService?: PhotoUploader;
  pickImage?: () => Promise<PickedFile | null>;
}

type Load = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'loaded'; product: Product };

const CLOSE_DELAY_MS = 250;

function loadErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : 'Nao foi possivel carregar o produto.';
}

/** One product: choose options, type the topper, attach a photo, add the line to the cart. */
export function ProductDetailScreen({ deps }: { deps?: ProductDetailDeps }) {
  const args = useRouteArgs(isProductDetailArgs);
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const [services] = useState(() => ({
    productService: deps?.productService ?? new ProductService(),
    photoService: deps?.photoService ?? new PhotoUploadService(),
    pickImage: deps?.pickImage ?? pickImageFromDevice,
  }));
  const [selection] = useState(() => new ProductSelection());
  const [load, setLoad] = useState<Load>({ kind: 'loading' });

  // The product is loaded once per screen; a failed load stays failed. The request goes
  // out while the screen is first built, and its outcome is applied once it is shown.
  // A card of the catalog may have sent it already, with the tap.
  const [request] = useState<Promise<Load>>(() => {
    if (args === null) return Promise.resolve({ kind: 'failed', message: loadErrorText(null) });
    const early = deps?.productService ? null : takeEarlyProduct(args.productId);
    return (early ?? services.productService.fetchProduct(args.productId)).then(
      (product): Load => ({ kind: 'loaded', product }),
      (error: unknown): Load => ({ kind: 'failed', message: loadErrorText(error) }),
    );
  });
  useEffect(() => {
    void request.then((outcome) => {
      if (isMounted()) setLoad(outcome);
    });
  }, [request, isMounted]);

  // One pending close at most; a second add within the delay only merges the line.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  const addToCart = useCallback(
    (product: Product) => {
      if (!isMounted()) return;
      if (!selection.canProceed(product)) {
        showSnackBar('Selecione as variacoes obrigatorias.');
        return;
      }
      CartStore.instance.addItem(selection.buildCartItem(product));
      // The screen closes itself at once: the message is read on the catalog.
      showSnackBarOnNextScreen('Item adicionado ao carrinho.');
      if (closeTimer.current !== null) return;
      closeTimer.current = setTimeout(() => {
        if (isMounted()) navigation.pop();
      }, CLOSE_DELAY_MS);
    },
    [isMounted, navigation, selection],
  );

  if (load.kind === 'loading') {
    return (
      <View style={styles.centered} testID="product-loading">
        <ActivityIndicator />
      </View>
    );
  }

  const appBar = (
    <Appbar.Header style={appBarStyle.bar}>
      <BackAction onPress={navigation.pop} color={appBarStyle.color} />
      <Appbar.Content title="Produto" titleStyle={appBarStyle.title} />
    </Appbar.Header>
  );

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
      <LoadedProduct
        product={load.product}
        selection={selection}
        photoService={services.photoService}
        pickImage={services.pickImage}
        onAdd={addToCart}
      />
    </View>
  );
}

/** The body and the summary bar. It redraws only when its product arrives. */
const LoadedProduct = memo(function LoadedProduct({
  product,
  selection,
  photoService,
  pickImage,
  onAdd,
}: {
  product: Product;
  selection: ProductSelection;
  photoService: PhotoUploader;
  pickImage: () => Promise<PickedFile | null>;
  onAdd: (product: Product) => void;
}) {
  const descricao = product.descricao?.trim() ?? '';
  const onUploaded = useCallback(
    (url: string | null) => {
      selection.fotoReferencia = url;
    },
    [selection],
  );
  const add = useCallback(() => onAdd(product), [onAdd, product]);

  return (
    <>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="product-body"
      >
        <HeaderImage uri={product.coverUrl} />
        <ProductHeader product={product} />
        {descricao !== '' ? <Text style={styles.description}>{descricao}</Text> : null}
        {product.permiteFotoReferencia ? (
          <ReferencePhotoCard uploader={photoService} pickImage={pickImage} onUploaded={onUploaded} />
        ) : null}
        {product.permiteObservacoes ? <NotesCard selection={selection} /> : null}
        {product.variacoes.length > 0 ? (
          <>
            <Text variant="titleLarge" style={styles.heading}>
              Variacoes
            </Text>
            {product.variacoes.map((variation, index) => (
              // Ids may repeat in a product; the index keeps the keys apart.
              <VariationCard key={`${variation.id}-${index}`} variation={variation} selection={selection} />
            ))}
          </>
        ) : null}
      </ScrollView>
      <DetailSummaryBar product={product} selection={selection} onAdd={add} />
    </>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.background },
  errorText: { color: palette.ink, textAlign: 'center' },
  body: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 48 },
  description: { color: palette.ink, fontFamily: fonts.regular, fontSize: 15, lineHeight: 22 },
  heading: { color: palette.ink, fontFamily: fonts.semiBold },
});
