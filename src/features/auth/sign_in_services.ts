import type { JsonObject } from '../../models/json_values';
import { ApiException, CONNECTION_ERROR, HttpTimeoutError } from '../../services/api_client';
import type { DeviceService } from '../../services/device_service';
import type { TokenStorage } from '../../services/token_storage';

/** What a sign-in screen needs to start a session on this device. */
export interface SessionServices {
  tokenStorage: Pick<TokenStorage, 'saveToken'>;
  deviceService: Pick<DeviceService, 'register'>;
}

/** Stores a fresh token and ties this device to it (with the device payload when it was built ahead). */
export async function storeTokenAndRegister(services: SessionServices, token: string, payload?: JsonObject): Promise<void> {
  await services.tokenStorage.saveToken(token);
  await (payload === undefined ? services.deviceService.register(token) : services.deviceService.register(token, payload));
}

/**
 * The snack bar of a failed call: the server's message; the deadline's own text (the server
 * may have acted: a login done, a code sent); the connection text for anything else.
 */
export function failureText(error: unknown): string {
  if (error instanceof ApiException || error instanceof HttpTimeoutError) return error.message;
  return CONNECTION_ERROR;
}
