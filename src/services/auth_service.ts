import { ApiClient } from './api_client';
import { DeviceService } from './device_service';
import { normalizePhone } from './otp_service';
import { OtpVerifyResponse } from '../models/otp_responses';
import { isJsonObject, type JsonObject } from '../models/json_values';

export class AuthService {
  constructor(
    private readonly api: ApiClient = new ApiClient(),
    private readonly device: Pick<DeviceService, 'buildPayload'> = new DeviceService(),
  ) {}

  /**
   * Password login; the device payload rides along when it can be built. A payload built
   * ahead (`device`) is sent as given, and then the request leaves within this call.
   */
  async login(args: { password: string; phone: string; device?: JsonObject }): Promise<OtpVerifyResponse> {
    const payload = args.device ?? (await this.payload());
    const body: JsonObject = { telefone: normalizePhone(args.phone), senha: args.password };
    if (payload !== null) body['device'] = payload;
    return OtpVerifyResponse.fromJson(await this.api.post('/cliente/login', body));
  }

  private async payload(): Promise<JsonObject | null> {
    try {
      const built: unknown = await this.device.buildPayload();
      return isJsonObject(built) ? built : null;
    } catch {
      return null;
    }
  }
}
