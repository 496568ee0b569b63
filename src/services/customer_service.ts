/*
 * Reads and changes the signed-in customer over `/cliente/me` and turns each JSON answer into a
 * read-only profile. Both calls hand the answer to `CustomerProfile.fromJson`, so after an update
 * the caller gets what the server answered, not an echo of what was sent. The snake_case names of
 * the wire are mapped in two places, `fromJson` for answers and `update` for requests, and a field
 * that is both shown and edited has to appear in both.
 */
import { ApiClient } from './api_client';
import { asNullableText, asText, type JsonObject } from '../models/json_values';

/** The signed-in customer's data, every field as the server sent it. */
export class CustomerProfile {
  /**
   * Private, so outside code gets a profile through `fromJson`. The arguments are positional and
   * mostly of one type, so two swapped neighbours would still compile.
   */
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

export type CustomerUpdate = {
  /**
   * Travels in the request options and is not part of the body.
   */
  token: string;
  nome: string;
  email: string | null;
  cpf?: string | null;
  dataNascimento?: string | null;
  cep?: string | null;
  rua?: string | null;
  numero?: string | null;
  complemento?: string | null;
  bairro?: string | null;
  cidade?: string | null;
  estado?: string | null;
};

export class CustomerService {
  constructor(private readonly api: ApiClient = new ApiClient()) {}

  async me(token: string): Promise<CustomerProfile> {
    const json = await this.api.get('/cliente/me', { token });
    return CustomerProfile.fromJson(json);
  }

  /** Always sends all eleven keys, a missing value as null; the phone number is never sent. */
  async update(args: CustomerUpdate): Promise<CustomerProfile> {
    // `??` replaces only undefined and null, so an empty text is sent as it is. The keys go out in
    // the order written here, which the tests compare.
    const body: JsonObject = {
      nome: args.nome,
      email: args.email ?? null,
      cpf: args.cpf ?? null,
      data_nascimento: args.dataNascimento ?? null,
      cep: args.cep ?? null,
      rua: args.rua ?? null,
      numero: args.numero ?? null,
      complemento: args.complemento ?? null,
      bairro: args.bairro ?? null,
      cidade: args.cidade ?? null,
      estado: args.estado ?? null,
    };
    const json = await this.api.patch('/cliente/me', body, { token: args.token });
    return CustomerProfile.fromJson(json);
  }
}
