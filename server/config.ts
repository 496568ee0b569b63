// Settings of the dev order server, with their defaults.
import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';

export const REPO_ROOT = path.resolve(__dirname, '..');

export interface VersionSettings {
  /** Newest version name and code offered to the app. */
  latestName: string;
  latestCode: number;
  /** Callers below this code must update. */
  minCode: number;
  apkUrl: string;
  message: string | null;
}

export interface BlockedDate {
  /** "YYYY-MM-DD" for one day, or "MM-DD" for the same day every year. */
  date: string;
  motivo: string;
}

export interface ServerOptions {
  /** Directory of the SQLite file and the uploaded files. */
  dataDir: string;
  /** Directory of the built web app (index.html); missing means "not built". */
  webDir: string;
  /** Delete the data and seed anew before starting. */
  reset: boolean;
  /** Current instant; defaults to the system clock. */
  now: () => Date;
  timeZone: string;
  version: VersionSettings;
  otpExpiresIn: number;
  otpResendIn: number;
  otpMaxAttempts: number;
  slotCapacity: number;
  leadDays: number;
  topperLeadDays: number;
  blockedDates: BlockedDate[];
  /** Origin used for absolute media URLs; null means the request's own origin, when its host is allowed. */
  publicOrigin: string | null;
  /** Host names besides loopback and this machine's own that media URLs may be built from. */
  allowedHosts: string[];
  /** Pickup days are offered up to this many days ahead. */
  bookingHorizonDays: number;
  /** Sign-in throttling: wrong passwords per phone and per client address, and code requests per address, in one window. */
  loginFailuresPerPhone: number;
  loginFailuresPerAddress: number;
  codeRequestsPerAddress: number;
  /** Wrong or stale codes given to verification per client address, in the same window. */
  verifyFailuresPerAddress: number;
  throttleWindowSeconds: number;
  /** Password hashes that may run at once, and how many may wait for their turn. */
  hashConcurrency: number;
  hashQueueLimit: number;
  /** Photo uploads per client address per hour, and the largest photo. */
  uploadsPerHour: number;
  maxPhotoBytes: number;
  /** Device registrations per client address per hour. */
  devicesPerHour: number;
  /** Orders one customer may place per minute, and may hold for today and later days. */
  ordersPerMinute: number;
  openOrdersPerCustomer: number;
  /** Uploaded photos that no order refers to are removed after this many hours. */
  photoRetentionHours: number;
  /** Whole request (headers and body), idle connection, and idle keep-alive connection. */
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Opens the temporary file an upload is written to (a test stands in a full disk here). */
  createUploadStream: (file: string) => Writable;
  /** Where the one console line per code goes. */
  print: (line: string) => void;
  /** How many outbox messages are kept. */
  outboxSize: number;
  /** Who answers customers' requests about their data, shown on the privacy page; null until the shop sets it. */
  privacyContact: string | null;
}

export const DEFAULT_BLOCKED: BlockedDate[] = [
  { date: '12-25', motivo: 'Natal: a confeitaria estara fechada.' },
  { date: '01-01', motivo: 'Ano Novo: a confeitaria estara fechada.' },
];

/** The app's own version from app.json, so that by default no update is offered. */
function appVersion(): { name: string; code: number } {
  try {
    const expo = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'app.json'), 'utf8')).expo;
    const code = Number(expo?.android?.versionCode);
    return { name: String(expo?.version ?? '1.0.0'), code: Number.isSafeInteger(code) ? code : 1 };
  } catch {
    return { name: '1.0.0', code: 1 };
  }
}

export function defaultOptions(): ServerOptions {
  const app = appVersion();
  return {
    dataDir: path.join(REPO_ROOT, '.data'),
    webDir: path.join(REPO_ROOT, 'dist'),
    reset: false,
    now: () => new Date(),
    timeZone: 'America/Sao_Paulo',
    version: { latestName: app.name, latestCode: app.code, minCode: 0, apkUrl: '', message: null },
    otpExpiresIn: 300,
    otpResendIn: 60,
    otpMaxAttempts: 5,
    slotCapacity: 3,
    leadDays: 0,
    topperLeadDays: 3,
    blockedDates: DEFAULT_BLOCKED,
    publicOrigin: null,
    allowedHosts: [],
    bookingHorizonDays: 90,
    loginFailuresPerPhone: 5,
    loginFailuresPerAddress: 20,
    codeRequestsPerAddress: 10,
    verifyFailuresPerAddress: 20,
    throttleWindowSeconds: 15 * 60,
    hashConcurrency: 2,
    hashQueueLimit: 200,
    uploadsPerHour: 30,
    maxPhotoBytes: 10 * 1024 * 1024,
    devicesPerHour: 60,
    ordersPerMinute: 10,
    openOrdersPerCustomer: 10,
    photoRetentionHours: 24,
    requestTimeoutMs: 120_000,
    idleTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5_000,
    createUploadStream: (file) => fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }),
    print: (line) => console.log(line),
    outboxSize: 50,
    privacyContact: null,
  };
}

export type ServerOptionsInput = Partial<Omit<ServerOptions, 'version' | 'now'>> & {
  version?: Partial<VersionSettings>;
  /** A fixed instant (ISO text or Date) or a clock function. */
  now?: string | Date | (() => Date);
};

export function fixedClock(value: string | Date): () => Date {
  const at = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(at.getTime())) throw new Error(`Invalid clock value: ${String(value)}`);
  return () => new Date(at.getTime());
}

export function resolveOptions(input: ServerOptionsInput = {}): ServerOptions {
  const base = defaultOptions();
  const { version, now, ...rest } = input;
  const clean = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined));
  const options: ServerOptions = {
    ...base,
    ...clean,
    version: { ...base.version, ...dropUndefined(version ?? {}) },
    now: now === undefined ? base.now : typeof now === 'function' ? now : fixedClock(now),
  };
  validateTimeZone(options.timeZone);
  if (options.publicOrigin !== null) options.publicOrigin = parseOrigin(options.publicOrigin);
  return options;
}

function dropUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

function validateTimeZone(zone: string): void {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`Unknown time zone: ${zone}`);
  }
}

/** "https://loja.example:8443/" gives "https://loja.example:8443"; anything but a bare http(s) origin is refused. */
export function parseOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Invalid origin: ${text}`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.username || url.password || url.search || url.hash) {
    throw new Error(`Invalid origin: ${text}`);
  }
  if (url.pathname !== '/') throw new Error(`Invalid origin (no path allowed): ${text}`);
  return url.origin;
}

/** Parses "2025-12-24=Vespera de Natal,12-25" into blocked dates. */
export function parseBlockedDates(text: string): BlockedDate[] {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const [date, ...motivo] = entry.split('=');
      const day = date.trim();
      if (!/^(\d{4}-)?\d{2}-\d{2}$/.test(day)) throw new Error(`Invalid blocked date: ${day}`);
      const reason = motivo.join('=').trim();
      return { date: day, motivo: reason !== '' ? reason : 'Data bloqueada pela confeitaria.' };
    });
}
