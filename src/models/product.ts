// Catalog records, read leniently from the server's JSON.
import {
  asDouble,
  asInt,
  asList,
  asNullableInt,
  asNullableText,
  asText,
  hasText,
  isJsonTrue,
  isNotJsonFalse,
  optionalObject,
  type JsonObject,
} from './json_values';

/** The objects of a JSON array as media items, in order; anything else gives an empty list. */
function _asMediaList(value: unknown): ProductMediaItem[] {
  return asList(value).map((item) => ProductMediaItem.fromJson(item));
}

/** One picture. */
export class ProductMediaItem {
  private constructor(readonly url: string | null) {}

  static fromJson(json: JsonObject): ProductMediaItem {
    return new ProductMediaItem(asNullableText(json.url));
  }
}

/** The pictures of a product. */
export class ProductMedia {
  private constructor(
    readonly principal: string | null,
    readonly galeria: readonly ProductMediaItem[],
  ) {}

  static fromJson(json: JsonObject): ProductMedia {
    return new ProductMedia(asNullableText(json.principal), Object.freeze(_asMediaList(json.galeria)));
  }
}

/** One choice within a variation. */
export class ProductOption {
  private constructor(
    readonly id: number,
    readonly nome: string,
    readonly precoExtra: number,
  ) {}

  static fromJson(json: JsonObject): ProductOption {
    return new ProductOption(asInt(json.id), asText(json.nome), asDouble(json.preco_extra));
  }
}

/** A group of options of which the customer picks between `minOpcoes` and `maxOpcoes`. */
export class ProductVariation {
  private constructor(
    readonly id: number,
    readonly nome: string,
    readonly descricao: string | null,
    readonly obrigatorio: boolean,
    readonly permitePersonalizacao: boolean,
    readonly minOpcoes: number,
    readonly maxOpcoes: number | null,
    readonly opcoes: readonly ProductOption[],
  ) {}

  static fromJson(json: JsonObject): ProductVariation {
    return new ProductVariation(
      asInt(json.id),
      asText(json.nome),
      asNullableText(json.descricao),
      isJsonTrue(json.obrigatorio),
      isJsonTrue(json.permite_personalizacao),
      asInt(json.min_opcoes),
      asNullableInt(json.max_opcoes),
      Object.freeze(asList(json.opcoes).map((o) => ProductOption.fromJson(o))),
    );
  }
}

/** One catalog product. */
export class Product {
  private constructor(
    readonly id: number,
    readonly nome: string,
    readonly descricao: string | null,
    readonly categoria: string | null,
    readonly precoBase: number,
    readonly fotoUrl: string | null,
    readonly permiteFotoReferencia: boolean,
    readonly permiteObservacoes: boolean,
    readonly midias: ProductMedia,
    readonly variacoes: readonly ProductVariation[],
  ) {}

  /** Fails (with a TypeError) when "midias" is present and neither null nor an object. */
  static fromJson(json: JsonObject): Product {
    const midias = ProductMedia.fromJson(optionalObject(json, 'midias') ?? {});
    return new Product(
      asInt(json.id),
      asText(json.nome),
      asNullableText(json.descricao),
      asNullableText(json.categoria),
      asDouble(json.preco_base),
      asNullableText(json.foto_url),
      isJsonTrue(json.permite_foto_referencia),
      isNotJsonFalse(json.permite_observacoes),
      midias,
      Object.freeze(asList(json.variacoes).map((v) => ProductVariation.fromJson(v))),
    );
  }

  /** The picture that stands for the product, exactly as stored; none when nothing usable. */
  get coverUrl(): string | null {
    if (hasText(this.fotoUrl)) return this.fotoUrl;
    if (hasText(this.midias.principal)) return this.midias.principal;
    for (const item of this.midias.galeria) {
      if (hasText(item.url)) return item.url;
    }
    return null;
  }
}
