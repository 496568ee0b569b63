// The customer's past orders as the server reports them. Read-only views: the app
// never changes an order after it is placed.
import {
  asDateTime,
  asDouble,
  asInt,
  asList,
  asNullableInt,
  asNullableText,
  asText,
  hasText,
  isJsonObject,
  optionalObject,
  type JsonObject,
  type ServerDateTime,
} from './json_values';

/**
 * An absent topper is also held as one of these, built from an empty object with all three fields
 * null, so readers test isEmpty instead of null.
 */
export class OrderTopper {
  private constructor(
    readonly nome: string | null,
    readonly idade: string | null,
    readonly tema: string | null,
  ) {}

  static fromJson(json: JsonObject): OrderTopper {
    return new OrderTopper(asNullableText(json.nome), asNullableText(json.idade), asNullableText(json.tema));
  }

  /** No name, age or theme; a text of blanks counts as given. */
  get isEmpty(): boolean {
    return !hasText(this.nome) && !hasText(this.idade) && !hasText(this.tema);
  }
}

export class OrderProduct {
  private constructor(
    readonly nome: string | null,
    readonly imagem: string | null,
  ) {}

  static fromJson(json: JsonObject): OrderProduct {
    return new OrderProduct(asNullableText(json.nome), asNullableText(json.imagem));
  }
}

export class OrderFile {
  private constructor(readonly caminho: string | null) {}

  /**
   * Passed to map as a bare function, like the fromJson of OrderVariation and OrderItem, so it
   * must not rely on `this`. map also supplies the index, which an added second parameter would
   * receive.
   */
  static fromJson(json: JsonObject): OrderFile {
    return new OrderFile(asNullableText(json.caminho));
  }
}

export class OrderVariation {
  private constructor(
    readonly variacaoNome: string | null,
    readonly opcaoNome: string | null,
  ) {}

  static fromJson(json: JsonObject): OrderVariation {
    return new OrderVariation(asNullableText(json.variacao_nome), asNullableText(json.opcao_nome));
  }
}

export class OrderItem {
  private constructor(
    readonly produto: OrderProduct | null,
    readonly quantidade: number,
    readonly subtotal: number,
    readonly variacoes: readonly OrderVariation[],
    readonly observacoes: string | null,
    readonly topper: OrderTopper,
    readonly arquivos: readonly OrderFile[],
  ) {}

  /**
   * A produto that is not an object becomes null, unlike a malformed topper. Missing numbers read
   * as 0 and missing lists as empty.
   */
  static fromJson(json: JsonObject): OrderItem {
    return new OrderItem(
      isJsonObject(json.produto) ? OrderProduct.fromJson(json.produto) : null,
      asInt(json.quantidade),
      asDouble(json.subtotal),
      asList(json.variacoes).map(OrderVariation.fromJson),
      asNullableText(json.observacoes),
      // A "topper" that is neither an object nor null fails the whole order.
      OrderTopper.fromJson(optionalObject(json, 'topper') ?? {}),
      asList(json.arquivos).map(OrderFile.fromJson),
    );
  }

  get hasTopper(): boolean {
    return !this.topper.isEmpty;
  }

  /** Chosen option names per variation, groups in order of their first non-empty option. */
  get groupedVariations(): Map<string, string[]> {
    // Built anew on each access, so callers may change the result. For example, Massa/Chocolate,
    // Recheio/(empty), null/Vela, Massa/Baunilha gives Massa: [Chocolate, Baunilha], then Opcao:
    // [Vela]; Recheio gets no group.
    const groups = new Map<string, string[]>();
    for (const v of this.variacoes) {
      const name = v.opcaoNome;
      if (!hasText(name)) continue;
      // Only a null name takes the default; an empty one forms a group under the empty key.
      const key = v.variacaoNome ?? 'Opcao';
      const list = groups.get(key);
      // The map holds this same array, so pushing is enough and the group keeps its place.
      if (list) list.push(name);
      else groups.set(key, [name]);
    }
    return groups;
  }
}

export class Order {
  private constructor(
    readonly numero: string,
    readonly status: string | null,
    readonly total: number,
    readonly agendamentoData: string | null,
    readonly agendamentoHora: string | null,
    readonly etiquetaTotalItens: number | null,
    readonly createdAt: ServerDateTime | null,
    readonly itens: readonly OrderItem[],
  ) {}

  /**
   * Entries of itens that are not objects are dropped, so the list can be shorter than what was
   * sent. A missing total reads as 0, while a missing etiqueta_total_itens or an unreadable
   * created_at stays null. A TypeError from an item's topper passes through here to the caller.
   */
  static fromJson(json: JsonObject): Order {
    return new Order(
      asText(json.numero),
      asNullableText(json.status),
      asDouble(json.total),
      asNullableText(json.agendamento_data),
      asNullableText(json.agendamento_hora),
      asNullableInt(json.etiqueta_total_itens),
      asDateTime(json.created_at),
      asList(json.itens).map(OrderItem.fromJson),
    );
  }
}
