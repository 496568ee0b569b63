// Which Host headers and origins the server trusts: for media URLs, CORS, the outbox and the web app's policy.
import os from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { ServerOptions } from './config';

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '::1']);

export function isLoopbackName(hostname: string): boolean {
  return LOOPBACK_NAMES.has(hostname.toLowerCase());
}
const HOST_HEADER = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::(\d{1,5}))?$/i;

interface HostHeader {
  /** Lower case; an IPv6 address without its brackets. */
  hostname: string;
  port: number | null;
}

function parseHostHeader(value: string | undefined): HostHeader | null {
  const m = value === undefined ? null : HOST_HEADER.exec(value.trim());
  if (!m) return null;
  const port = m[3] === undefined ? null : Number(m[3]);
  if (port !== null && port > 65535) return null;
  return { hostname: (m[1] ?? m[2]).toLowerCase().replace(/\.$/, ''), port };
}

const bracketed = (hostname: string) => (hostname.includes(':') ? `[${hostname}]` : hostname);

/**
 * The host names that may appear in URLs the server builds: loopback, this machine's own
 * names and addresses (so a phone on the same network works), and the configured ones.
 */
export class Hosts {
  private machine = new Set<string>();
  private readAt = -Infinity;

  constructor(private readonly options: Pick<ServerOptions, 'allowedHosts' | 'publicOrigin'>) {}

  isAllowed(hostname: string): boolean {
    const name = hostname.toLowerCase();
    if (LOOPBACK_NAMES.has(name) || this.options.allowedHosts.some((h) => h.toLowerCase() === name)) return true;
    if (this.options.publicOrigin !== null && new URL(this.options.publicOrigin).hostname === bracketed(name)) return true;
    return this.machineNames().has(name);
  }

  /** Addresses change as networks come and go; read them again at most once a minute. */
  private machineNames(): Set<string> {
    if (Date.now() - this.readAt > 60_000) {
      const names = new Set<string>([os.hostname().toLowerCase(), `${os.hostname().toLowerCase()}.local`]);
      for (const list of Object.values(os.networkInterfaces())) {
        for (const info of list ?? []) names.add(info.address.toLowerCase().split('%')[0]);
      }
      this.machine = names;
      this.readAt = Date.now();
    }
    return this.machine;
  }
}

function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

/** The origin absolute media URLs start with: the configured one, else the request's own when its host is allowed. */
export function mediaOrigin(options: ServerOptions, hosts: Hosts, request: FastifyRequest): string {
  if (options.publicOrigin) return options.publicOrigin;
  const host = parseHostHeader(request.headers.host);
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  if (host && hosts.isAllowed(host.hostname)) {
    return `${protocol}://${bracketed(host.hostname)}${host.port === null ? '' : `:${host.port}`}`;
  }
  // A Host we do not know (a rebinding page, a typo) never reaches a URL; loopback stands in.
  const port = request.socket.localPort;
  return `${protocol}://localhost${port ? `:${port}` : ''}`;
}

/** The outbox holds sign-in codes: only a loopback caller that named loopback and this server's port gets it. */
export function isOutboxAllowed(request: FastifyRequest): boolean {
  if (!isLoopbackAddress(request.socket.remoteAddress)) return false;
  const host = parseHostHeader(request.headers.host);
  const port = request.socket.localPort;
  if (!host || !LOOPBACK_NAMES.has(host.hostname) || !port) return false;
  return (host.port ?? 80) === port;
}

/** Cross-origin callers: pages of `expo start` and other dev servers on an allowed host, any port. */
export function isCorsOriginAllowed(hosts: Hosts, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return hosts.isAllowed(url.hostname.replace(/^\[|\]$/g, ''));
}

/** The web app's policy: its own origin, plus the media origin when that is another one. */
export function contentSecurityPolicy(media: string): string {
  const own = ["'self'", media].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    "font-src 'self' data:",
    // The web app reads a picked photo back from its blob: URL before it uploads it.
    `connect-src ${own} blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
