/*
 * Builds the request bodies of the two OTP steps, posts them through the API client and parses the
 * answers into response models. Both steps normalize the phone the same way, so a code is verified
 * under the number it was requested for. No token is passed, nothing is kept between calls, and
 * client failures reach the caller.
 */
import { ApiClient } from './api_client';
import type { JsonObject } from '../models/json_values';
import { OtpRequestResponse, OtpVerifyResponse } from '../models/otp_responses';

export { OtpRequestResponse, OtpVerifyResponse } from '../models/otp_responses';

/** Brings a phone number to the form the server keys customers by. */
export function normalizePhone(text: string): string {
  const digits = text.replace(/\D+/g, '');
  if (digits === '') return text;
  // "(11) 98765-4321" strips to 11 digits and becomes 5511987654321; "+55 11 98765-4321" already
  // has 13 and stays.
  if (digits.length === 11) return `55${digits}`;
  return digits;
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
      telefone: normalizePhone(args.phone),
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
      telefone: normalizePhone(args.phone),
      codigo: args.code,
      senha: args.password,
      nome: args.name ?? null,
      email: args.email ?? null,
      context: args.context,
    };
    return OtpVerifyResponse.fromJson(await this.api.post('/cliente/otp/verify', body));
  }
}
