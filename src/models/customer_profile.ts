/*
 * Builds a flat, read-only customer record from a decoded JSON object. A missing nome or telefone
 * becomes an empty string, while the other fields keep a missing value as null. Numbers and
 * booleans are turned into text rather than refused.
 */
import { asNullableText, asText, type JsonObject } from './json_values';

/** The signed-in customer's data, every field as the server sent it. */
export class CustomerProfile {
  private constructor(
    readonly nome: string,
    readonly telefone: string,
    readonly email: string | null,
    readonly cpf: string | null,
    readonly dataNascimento: string | null,
    readonly cep: string | null,
    readonly rua: string | null,
    readonly numero: string | null,
    readonly complemento: string | null,
    readonly bairro: string | null,
    readonly cidade: string | null,
    readonly estado: string | null,
    readonly dataUltimaCompra: string | null,
  ) {}

  /** Reads the top level only; unknown keys (an "id" among them) are dropped. */
  static fromJson(json: JsonObject): CustomerProfile {
    // Arguments are positional and most share the type string | null, so two swapped lines would
    // still compile; keep the constructor's order.
    return new CustomerProfile(
      asText(json['nome']),
      asText(json['telefone']),
      asNullableText(json['email']),
      asNullableText(json['cpf']),
      asNullableText(json['data_nascimento']),
      asNullableText(json['cep']),
      asNullableText(json['rua']),
      asNullableText(json['numero']),
      asNullableText(json['complemento']),
      asNullableText(json['bairro']),
      asNullableText(json['cidade']),
      asNullableText(json['estado']),
      asNullableText(json['data_ultima_compra']),
    );
  }
}
