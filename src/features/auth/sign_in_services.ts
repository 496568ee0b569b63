import type { DeviceService } from '../../services/device_service';
import type { TokenStorage } from '../../services/token_storage';

/** What a sign-in screen needs to start a session on this device. */
export interface SessionServices {
  tokenStorage: Pick<TokenStorage, 'saveToken'>;
  deviceService: Pick<DeviceService, 'register'>;
}

/** Stores a fresh token and ties this device to it. */
export async function storeTokenAndRegister(services: SessionServices, token: string): Promise<void> {
  await services.tokenStorage.saveToken(token);
  await services.deviceService.register(token);
}
