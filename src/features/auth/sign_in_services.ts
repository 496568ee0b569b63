import { AuthService } from '../../services/auth_service';
import { DeviceService } from '../../services/device_service';
import { OtpService } from '../../services/otp_service';
import { TokenStorage } from '../../services/token_storage';

/** What the two sign-in screens talk to; tests pass fakes for any of them. */
export type SignInServices = {
  otp: Pick<OtpService, 'request' | 'verify'>;
  auth: Pick<AuthService, 'login'>;
  tokens: Pick<TokenStorage, 'saveToken'>;
  device: Pick<DeviceService, 'register'>;
};

/** Builds the real services, each with its own client, except those given. */
export function createSignInServices(given: Partial<SignInServices> = {}): SignInServices {
  return {
    otp: given.otp ?? new OtpService(),
    auth: given.auth ?? new AuthService(),
    tokens: given.tokens ?? new TokenStorage(),
    device: given.device ?? new DeviceService(),
  };
}

/** Stores a fresh token and ties this device to it. */
export async function storeTokenAndRegister(services: SignInServices, token: string): Promise<void> {
  await services.tokens.saveToken(token);
  await services.device.register(token);
}
