import type { DeviceService } from '../../services/device_service';
import type { TokenStorage } from '../../services/token_storage';

/** The sign-in screens' text for a failure that is not the server's answer. */
export const CONNECTION_ERROR = 'Erro ao conectar. Verifique sua internet.';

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
