// Server addresses. EXPO_PUBLIC_API_ORIGIN is read at build time; the web preview,
// which the dev order server serves itself, falls back to the page's own origin. The shop's
// account deletion and privacy pages default to that origin too.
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

/** A link set at build time, else the page of that path on the API origin. */
function pageUrl(configured: string | undefined, pathOnOrigin: string): string {
  return configured && configured.trim() !== '' ? configured.trim() : `${ORIGIN}${pathOnOrigin}`;
}

const ORIGIN = resolveOrigin();

export const API_BASE_URL = `${ORIGIN}/system/api/v1`;

/** Where a customer asks for the account's deletion (a web page, opened in the browser). */
export const ACCOUNT_DELETION_URL = pageUrl(process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL, '/conta/excluir');

/** The shop's privacy policy (a web page, opened in the browser). */
export const PRIVACY_POLICY_URL = pageUrl(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, '/privacidade');

/** The base URL with its first "/api/v1" removed: scheme, host and "/system". */
export const MEDIA_ROOT = API_BASE_URL.replace('/api/v1', '');
