/*
 * Asks the server to issue a code for a phone number, then sends that code back with a password to
 * get a token and a customer profile. Both requests put the phone into one normalized form, post a
 * JSON body and read the answer through a static fromJson. Nothing is kept between the two, so the
 * caller passes phone, context, name and email again when verifying.
 */
import { ApiClient } from './api_client';
import { CustomerProfile } from './customer_service';
import { _asInt, asText, optionalObject, type JsonObject } from '../models/json_values';

/** Brings a phone number to the form the server keys customers by. */
export function _normalizePhone(text: string): string {
  const digits = text.replace(/\D+/g, '');
  // Text without a single digit goes back as typed instead of turning into an empty string.
  if (digits === '') return text;
  // Eleven digits get 55 in front: "(11) 90000-0000" becomes 5511900000000. That result has 13
  // digits, so normalizing it again changes nothing.
  if (digits.length === 11) return `55${digits}`;
  return digits;
}

/** Answer of a code request. */
export class OtpRequestResponse {
  private constructor(
    readonly message: string,
    readonly expiresIn: number,
    readonly resendIn: number,
  ) {}

  static fromJson(json: JsonObject): OtpRequestResponse {
    // A missing or null message reads as "OK".
    return new OtpRequestResponse(asText(json['message'], 'OK'), _asInt(json['expires_in']), _asInt(json['resend_in']));
  }
}

/** Answer of a code verification or a password login. */
export class OtpVerifyResponse {
  private constructor(
    readonly token: string,
    readonly cliente: CustomerProfile,
  ) {}

  /** Throws a TypeError when "cliente" is there but neither an object nor null. */
  static fromJson(json: JsonObject): OtpVerifyResponse {
    // An absent or null "cliente" is read as an empty object, so the response holds a profile
    // built from no fields rather than null.
    const cliente = CustomerProfile.fromJson(optionalObject(json, 'cliente') ?? {});
    return new OtpVerifyResponse(asText(json['token']), cliente);
  }
}

export class OtpService {
  constructor(private readonly api: ApiClient = new ApiClient()) {}

  async request(args: {
    context: string;
    email: string | null;
    name: string | null;
    phone: string;
  }): Promise<OtpRequestResponse> {
    const body: JsonObject = {
      telefone: _normalizePhone(args.phone),
      nome: args.name ?? null,
      email: args.email ?? null,
      context: args.context,
    };
    return OtpRequestResponse.fromJson(await this.api.post('/cliente/otp/request', body));
  }

  async verify(args: {
    code: string;
    context: string;
    email: string | null;
    name: string | null;
    password: string;
    phone: string;
  }): Promise<OtpVerifyResponse> {
    const body: JsonObject = {
      telefone: _normalizePhone(args.phone),
      codigo: args.code,
      senha: args.password,
      nome: args.name ?? null,
      email: args.email ?? null,
      context: args.context,
    };
    return OtpVerifyResponse.fromJson(await this.api.post('/cliente/otp/verify', body));
  }
}
