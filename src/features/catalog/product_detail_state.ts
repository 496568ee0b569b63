// The product detail screen's state and its flows: the product load, the choices, the
// typed texts, the reference photo and the add to the cart. The screen and its pieces
// each read a slice of `snapshot`, so a piece redraws only when its slice changes.
import type { Product, ProductOption, ProductVariation } from '../../models/product';
import type { PickedFile } from '../../platform/document_picker';
import { ApiException } from '../../services/api_client';
import type { CartItem } from '../../models/cart_item';
import { productById, type EarlyRequests } from '../../services/early_requests';
import type { PhotoUploadResult } from '../../models/photo_upload_result';
import { ScreenState } from '../../ui/screen_state';
import {
  buildCartItem,
  canProceed,
  chosenIn,
  toggleOption,
  type PersonalizationTexts,
  type Selections,
} from './product_selection';

export interface ProductDetailServices {
  productService: { fetchProduct(id: number): Promise<Product> };
  /** Holds the product's request when the tap on its card sent it. */
  earlyRequests: EarlyRequests;
  photoService: { uploadReferencePhoto(path: string, fileName?: string | null): Promise<PhotoUploadResult> };
  /** The device's picker for one image. */
  pickImage: () => Promise<PickedFile | null>;
  cart: { addItem(item: CartItem): void };
}

export interface ProductDetailEffects {
  showSnackBar(text: string): void;
  /** For the confirmation the catalog shows once the screen has closed. */
  showSnackBarOnNextScreen(text: string): void;
  hideSnackBar(): void;
  /** Closes the screen. */
  close(): void;
}

export type ProductLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'loaded'; readonly product: Product };

/**
 * The photo a line added now would carry, and only that: the last finished upload, its
 * file's own name and its URL (none before one). A pick shows on the card once its upload
 * has finished; a failed one leaves the earlier photo there.
 */
export type PhotoSnapshot = {
  readonly uploading: boolean;
  readonly name: string | null;
  readonly url: string | null;
};

/** The text of an upload that did not finish: no connection, the deadline, an unreadable file. */
export const PHOTO_NOT_SENT = 'Nao foi possivel enviar a foto. Tente novamente.';

export type ProductDetailSnapshot = {
  readonly load: ProductLoad;
  readonly selections: Selections;
  /** Topper texts by variation id, as typed; kept while the screen lives, also when hidden. */
  readonly personalizations: ReadonlyMap<number, Readonly<PersonalizationTexts>>;
  readonly observacoes: string;
  readonly photo: PhotoSnapshot;
};

export type PersonalizationField = keyof PersonalizationTexts;

const EMPTY_TEXTS: Readonly<PersonalizationTexts> = { nome: '', idade: '', tema: '' };

export const CLOSE_DELAY_MS = 250;

function loadErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : 'Nao foi possivel carregar o produto.';
}

export class ProductDetailState extends ScreenState<ProductDetailSnapshot> {
  // Set synchronously with the tap, so a second tap during a pick or an upload is refused
  // (a second open picker fails on Android).
  private _photoBusy = false;
  // One pending close at most; a second add within the delay only merges the line.
  private _closeTimer: ReturnType<typeof setTimeout> | null = null;

  /** `productId` is none when the screen was opened without product arguments. */
  constructor(
    private readonly productId: number | null,
    private readonly services: ProductDetailServices,
    private readonly effects: ProductDetailEffects,
  ) {
    super({
      load: { kind: 'loading' },
      selections: new Map(),
      personalizations: new Map(),
      observacoes: '',
      photo: { uploading: false, name: null, url: null },
    });
  }

  /** The first time the screen is shown, the product is loaded (once; a failed load stays failed). */
  protected override onFirstStart(): void {
    void this._load();
  }

  /** A pending close is dropped. */
  protected override onDispose(): void {
    if (this._closeTimer !== null) clearTimeout(this._closeTimer);
    this._closeTimer = null;
  }

  private async _load(): Promise<void> {
    let load: ProductLoad;
    if (this.productId === null) {
      load = { kind: 'failed', message: loadErrorText(null) };
    } else {
      try {
        const id = this.productId;
        const sent = this.services.earlyRequests.take(productById(id));
        load = { kind: 'loaded', product: await (sent ?? this.services.productService.fetchProduct(id)) };
      } catch (error) {
        load = { kind: 'failed', message: loadErrorText(error) };
      }
    }
    if (this.shown) this.set({ load });
  }

  chosen(variationId: number): ReadonlySet<number> {
    return chosenIn(this.snapshot.selections, variationId);
  }

  personalizationText(variationId: number, field: PersonalizationField): string {
    return (this.snapshot.personalizations.get(variationId) ?? EMPTY_TEXTS)[field];
  }

  /** A refused tap (the variation is full) changes nothing and tells nobody. */
  toggle = (variation: ProductVariation, option: ProductOption): void => {
    const selections = toggleOption(this.snapshot.selections, variation, option);
    if (selections !== this.snapshot.selections) this.set({ selections });
  };

  /** Texts are keyed by variation id, so two variations with one id share them. */
  setPersonalization = (variationId: number, field: PersonalizationField, text: string): void => {
    const personalizations = new Map(this.snapshot.personalizations);
    personalizations.set(variationId, { ...(personalizations.get(variationId) ?? EMPTY_TEXTS), [field]: text });
    this.set({ personalizations });
  };

  setObservacoes = (observacoes: string): void => {
    this.set({ observacoes });
  };

  private _setPhoto(patch: Partial<PhotoSnapshot>): void {
    this.set({ photo: { ...this.snapshot.photo, ...patch } });
  }

  /** Picks one image and uploads it at once; a finished upload's photo goes with the line. */
  pickAndUploadPhoto = async (): Promise<void> => {
    if (this._photoBusy) return;
    this._photoBusy = true;
    try {
      this.effects.hideSnackBar();
      let file: PickedFile | null;
      try {
        file = await this.services.pickImage();
      } catch {
        // A picker that fails ends the flow like a cancel.
        file = null;
      }
      if (!this.shown || file === null) return;
      if (file.uri === '') {
        this.effects.showSnackBar('Arquivo invalido.');
        return;
      }
      this._setPhoto({ uploading: true });
      try {
        const result = await this.services.photoService.uploadReferencePhoto(file.uri, file.name);
        if (!this.shown) return;
        this._setPhoto({ name: file.name, url: result.url });
        this.effects.showSnackBar('Foto enviada com sucesso.');
      } catch (error) {
        if (this.shown) this.effects.showSnackBar(error instanceof ApiException ? error.message : PHOTO_NOT_SENT);
      } finally {
        if (this.shown) this._setPhoto({ uploading: false });
      }
    } finally {
      this._photoBusy = false;
    }
  };

  /** Adds the line (quantity 1) to the cart, confirms, and closes the screen a moment later. */
  addToCart = (): void => {
    const load = this.snapshot.load;
    if (!this.shown || load.kind !== 'loaded') return;
    this.effects.hideSnackBar();
    const product = load.product;
    if (!canProceed(product, this.snapshot.selections)) {
      this.effects.showSnackBar('Selecione as variacoes obrigatorias.');
      return;
    }
    this.services.cart.addItem(
      buildCartItem({
        product,
        selections: this.snapshot.selections,
        personalizations: this.snapshot.personalizations,
        observacoes: this.snapshot.observacoes,
        fotoReferencia: this.snapshot.photo.url,
      }),
    );
    this.effects.showSnackBarOnNextScreen('Item adicionado ao carrinho.');
    if (this._closeTimer !== null) return;
    this._closeTimer = setTimeout(() => {
      this._closeTimer = null;
      if (this.shown) this.effects.close();
    }, CLOSE_DELAY_MS);
  };
}
