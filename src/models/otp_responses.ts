import { CustomerProfile } from './customer_profile';
import { asInt, asText, optionalObject, type JsonObject } from './json_values';

/** Answer of a code request. */
export class OtpRequestResponse {
  private constructor(
    readonly message: string,
    readonly expiresIn: number,
    readonly resendIn: number,
  ) {}

  static fromJson(json: JsonObject): OtpRequestResponse {
    return new OtpRequestResponse(asText(json['message'], 'OK'), asInt(json['expires_in']), asInt(json['resend_in']));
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
    const cliente = CustomerProfile.fromJson(optionalObject(json, 'cliente') ?? {});
    return new OtpVerifyResponse(asText(json['token']), cliente);
  }
}
