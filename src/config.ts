// Server addresses. EXPO_PUBLIC_API_ORIGIN is read at build time; the web preview,
// which the dev order server serves itself, falls back to the page's own origin.
const SHOP_ORIGIN = 'https://pedidos.marzipa.com.br';

function defaultOrigin(): string {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  const origin = location?.origin;
  if (typeof origin === 'string' && /^https?:\/\//.test(origin)) return origin;
  return SHOP_ORIGIN;
}

function resolveOrigin(): string {
  const configured = process.env.EXPO_PUBLIC_API_ORIGIN;
  const origin = configured && configured.trim() !== '' ? configured.trim() : defaultOrigin();
  return origin.replace(/\/+$/, '');
}

export const API_BASE_URL = `${resolveOrigin()}/system/api/v1`;

/** The base URL with its first "/api/v1" removed: scheme, host and "/system". */
export const MEDIA_ROOT = API_BASE_URL.replace('/api/v1', '');
