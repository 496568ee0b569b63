/*
 * Reads and updates a customer's profile through one API path, with the token handed in on each
 * call because no session is kept here, and builds the returned profile from the server's answer,
 * after an update too.
 */
import { ApiClient } from './api_client';
import { CustomerProfile } from '../models/customer_profile';
import type { JsonObject } from '../models/json_values';

export { CustomerProfile } from '../models/customer_profile';

/**
 * Leaving out an optional field and passing null look the same in the request: `update` sends null
 * for both.
 */
export type CustomerUpdate = {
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
    // `??` replaces only null and undefined, so an empty string goes out as given.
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
    // The token travels in the request options, apart from the profile fields in the body.
    const json = await this.api.patch('/cliente/me', body, { token: args.token });
    return CustomerProfile.fromJson(json);
  }
}
