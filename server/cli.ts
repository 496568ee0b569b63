// The dev server's command line: flags, each with an environment variable; a flag wins over its variable.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fixedClock, parseBlockedDates, type ServerOptionsInput } from './config';

/**
 * Marks a mistake in the given flags or variables, so a caller can tell it from a failure of the
 * program itself.
 */
export class UsageError extends Error {}

/**
 * Decides how `read` converts the raw string: text stays as it is, int becomes a number, list is
 * split at commas.
 */
type Kind = 'text' | 'int' | 'list';

/**
 * One row drives the parser, the environment fallback, the integer check and the help text. A new
 * setting also needs a field in readCommandLine's `input`; without it the value is accepted and
 * then dropped.
 */
interface Setting {
  /**
   * Written without the dashes. It is also the key under which `read` stores the value, and
   * readCommandLine looks it up by a plain string, so a rename in one place only yields undefined
   * with no type error.
   */
  flag: string;
  env: string;
  kind: Kind;
  /** Smallest integer accepted. */
  min?: number;
  /**
   * Defaults quoted here are only text. The real ones live in defaultOptions, or at the end of
   * readCommandLine for host and port, and must be changed together with these.
   */
  help: string;
}

/**
 * The order is that of the help output. `reset` and `help` are left out because they are switches
 * with no variable, so nothing in the environment can cause the data to be deleted. Times are in
 * seconds and the photo size in MB; readCommandLine converts those whose option uses another unit.
 */
const SETTINGS: Setting[] = [
  { flag: 'data', env: 'MARZIPA_DATA_DIR', kind: 'text', help: 'data directory (default .data/)' },
  { flag: 'host', env: 'HOST', kind: 'text', help: 'address to listen on (default 127.0.0.1)' },
  { flag: 'port', env: 'PORT', kind: 'int', min: 0, help: 'port to listen on (default 8080)' },
  { flag: 'public-origin', env: 'MARZIPA_PUBLIC_ORIGIN', kind: 'text', help: 'origin for absolute media URLs' },
  { flag: 'allowed-hosts', env: 'MARZIPA_ALLOWED_HOSTS', kind: 'list', help: 'more host names media URLs may name' },
  { flag: 'web', env: 'MARZIPA_WEB_DIR', kind: 'text', help: 'built web app (default dist/)' },
  { flag: 'now', env: 'MARZIPA_NOW', kind: 'text', help: 'frozen clock, e.g. 2025-03-07T10:00:00-03:00' },
  { flag: 'tz', env: 'MARZIPA_TZ', kind: 'text', help: 'shop time zone (default America/Sao_Paulo)' },
  { flag: 'latest-version-name', env: 'MARZIPA_LATEST_VERSION_NAME', kind: 'text', help: '(default app.json version)' },
  { flag: 'latest-version-code', env: 'MARZIPA_LATEST_VERSION_CODE', kind: 'int', min: 0, help: '(default app.json)' },
  { flag: 'min-version-code', env: 'MARZIPA_MIN_VERSION_CODE', kind: 'int', min: 0, help: 'callers below it must update' },
  { flag: 'apk-url', env: 'MARZIPA_APK_URL', kind: 'text', help: 'download link of the update' },
  { flag: 'update-message', env: 'MARZIPA_UPDATE_MESSAGE', kind: 'text', help: 'message of the update' },
  { flag: 'privacy-contact', env: 'MARZIPA_PRIVACY_CONTACT', kind: 'text', help: 'contact on the privacy page' },
  { flag: 'otp-expires-in', env: 'MARZIPA_OTP_EXPIRES_IN', kind: 'int', min: 1, help: 'code lifetime, seconds (300)' },
  { flag: 'otp-resend-in', env: 'MARZIPA_OTP_RESEND_IN', kind: 'int', min: 0, help: 'wait before a new code, seconds (60)' },
  { flag: 'otp-max-attempts', env: 'MARZIPA_OTP_MAX_ATTEMPTS', kind: 'int', min: 1, help: 'wrong tries per code (5)' },
  { flag: 'slot-capacity', env: 'MARZIPA_SLOT_CAPACITY', kind: 'int', min: 1, help: 'orders per slot (3)' },
  { flag: 'lead-days', env: 'MARZIPA_LEAD_DAYS', kind: 'int', min: 0, help: 'days of notice (0)' },
  { flag: 'topper-lead-days', env: 'MARZIPA_TOPPER_LEAD_DAYS', kind: 'int', min: 0, help: 'days of notice with a topper (3)' },
  { flag: 'booking-horizon-days', env: 'MARZIPA_BOOKING_HORIZON_DAYS', kind: 'int', min: 0, help: 'days ahead offered (90)' },
  { flag: 'blocked-dates', env: 'MARZIPA_BLOCKED_DATES', kind: 'text', help: 'e.g. "2025-12-24=Vespera de Natal,01-01"' },
  {
    flag: 'login-failures-per-phone',
    env: 'MARZIPA_LOGIN_FAILURES_PER_PHONE',
    kind: 'int',
    min: 1,
    help: 'wrong passwords per phone per window (5)',
  },
  {
    flag: 'login-failures-per-address',
    env: 'MARZIPA_LOGIN_FAILURES_PER_ADDRESS',
    kind: 'int',
    min: 1,
    help: 'wrong passwords per client address per window (20)',
  },
  {
    flag: 'code-requests-per-address',
    env: 'MARZIPA_CODE_REQUESTS_PER_ADDRESS',
    kind: 'int',
    min: 1,
    help: 'code requests per client address per window (10)',
  },
  {
    flag: 'verify-failures-per-address',
    env: 'MARZIPA_VERIFY_FAILURES_PER_ADDRESS',
    kind: 'int',
    min: 1,
    help: 'wrong or stale codes per client address per window (20)',
  },
  {
    flag: 'throttle-window',
    env: 'MARZIPA_THROTTLE_WINDOW',
    kind: 'int',
    min: 1,
    help: 'window of the four limits above, seconds (900)',
  },
  { flag: 'hash-concurrency', env: 'MARZIPA_HASH_CONCURRENCY', kind: 'int', min: 1, help: 'password hashes at once (2)' },
  { flag: 'hash-queue', env: 'MARZIPA_HASH_QUEUE', kind: 'int', min: 0, help: 'hashes waiting before 503 (200)' },
  {
    flag: 'uploads-per-hour',
    env: 'MARZIPA_UPLOADS_PER_HOUR',
    kind: 'int',
    min: 1,
    help: 'photo uploads per client address (30)',
  },
  { flag: 'max-photo-mb', env: 'MARZIPA_MAX_PHOTO_MB', kind: 'int', min: 1, help: 'largest photo, MB (10)' },
  {
    flag: 'devices-per-hour',
    env: 'MARZIPA_DEVICES_PER_HOUR',
    kind: 'int',
    min: 1,
    help: 'device registrations per client address (60)',
  },
  {
    flag: 'orders-per-minute',
    env: 'MARZIPA_ORDERS_PER_MINUTE',
    kind: 'int',
    min: 1,
    help: 'orders one customer may place per minute (10)',
  },
  {
    flag: 'open-orders-per-customer',
    env: 'MARZIPA_OPEN_ORDERS_PER_CUSTOMER',
    kind: 'int',
    min: 1,
    help: 'orders for today or later one customer may hold (10)',
  },
  {
    flag: 'photo-retention-hours',
    env: 'MARZIPA_PHOTO_RETENTION_HOURS',
    kind: 'int',
    min: 1,
    help: 'photos no order uses are removed after (24)',
  },
  { flag: 'request-timeout', env: 'MARZIPA_REQUEST_TIMEOUT', kind: 'int', min: 1, help: 'whole request, seconds (120)' },
  { flag: 'idle-timeout', env: 'MARZIPA_IDLE_TIMEOUT', kind: 'int', min: 1, help: 'silent connection, seconds (30)' },
  {
    flag: 'keep-alive-timeout',
    env: 'MARZIPA_KEEP_ALIVE_TIMEOUT',
    kind: 'int',
    min: 1,
    help: 'idle keep-alive connection, seconds (5)',
  },
];

/**
 * The width 27 is the length of the longest flag, verify-failures-per-address; a longer one would
 * push its help text out of the column.
 */
export const HELP = [
  'Marzipa dev order server',
  '',
  `  --${'reset'.padEnd(27)}  delete the data and seed the demo catalog anew`,
  ...SETTINGS.map((s) => `  --${s.flag.padEnd(27)}  ${s.help} (${s.env})`),
  '',
].join('\n');

/**
 * Host and port stand apart from `input` because they concern listening, while `input` is what
 * buildServer takes.
 */
export interface CommandLine {
  help: boolean;
  host: string;
  port: number;
  input: ServerOptionsInput;
}

type Env = Record<string, string | undefined>;
/**
 * Keyed by flag name; a setting that was not given has no key. The type does not tie a flag to its
 * kind, so the casts in readCommandLine hold only while they match the kind in SETTINGS.
 */
type Values = Record<string, string | number | string[] | undefined>;

function read(argv: string[], env: Env): { values: Values; reset: boolean; help: boolean } {
  let parsed;
  try {
    // Strict parsing refuses unknown flags and flags without a value, and stray words are refused
    // too. Integers are declared as strings because parseArgs knows only strings and booleans; the
    // loop below converts them.
    parsed = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        reset: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
        ...Object.fromEntries(SETTINGS.map((s) => [s.flag, { type: 'string' as const }])),
      },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const given = parsed.values as Record<string, string | boolean | undefined>;
  const values: Values = {};
  for (const s of SETTINGS) {
    const flag = given[s.flag];
    // A flag hides its variable even when blank: `--port=` with PORT=7070 gives an empty string,
    // which the next line skips, so the port ends up as 8080 and not 7070.
    const raw = typeof flag === 'string' ? flag : env[s.env];
    // Blank counts as not given, so a variable that is set but empty leaves the default in force.
    if (raw === undefined || raw.trim() === '') continue;
    const origin = typeof flag === 'string' ? `--${s.flag}` : s.env;
    if (s.kind === 'int') {
      const min = s.min ?? 0;
      // Digits only, so -1, 1.5 and 1e3 are refused, though spaces around the number are allowed.
      // Twelve digits at most keep the value an exact integer even after seconds are multiplied by
      // 1000.
      if (!/^\d{1,12}$/.test(raw.trim()) || Number(raw) < min) {
        throw new UsageError(`${origin} must be an integer >= ${min}, got "${raw}"`);
      }
      values[s.flag] = Number(raw);
    } else if (s.kind === 'list') {
      // "loja.lan, pc.local," gives two names, the empty piece being dropped. A lone comma gives
      // an empty list, which still counts as given and replaces the default.
      values[s.flag] = raw
        .split(',')
        .map((v: string) => v.trim())
        .filter((v: string) => v !== '');
    } else {
      values[s.flag] = raw;
    }
  }
  return { values, reset: given.reset === true, help: given.help === true };
}

/** Reads flags and environment into server options; throws UsageError for what it cannot read. */
export function readCommandLine(argv: string[], env: Env = process.env): CommandLine {
  const { values, reset, help } = read(argv, env);
  // These lookups cast without checking; asking for an int setting through `text` would compile
  // and hand on a number.
  const text = (flag: string) => values[flag] as string | undefined;
  const int = (flag: string) => values[flag] as number | undefined;
  // Undefined has to pass through unchanged, since resolveOptions drops only undefined and would
  // let NaN replace a default. 30 becomes 30000.
  const seconds = (flag: string) => (values[flag] === undefined ? undefined : (values[flag] as number) * 1000);
  // Turns the plain errors of fixedClock and parseBlockedDates into UsageError. The time zone and
  // public origin are not parsed here; resolveOptions checks them later and throws a plain Error.
  const guard = <T>(fn: () => T): T => {
    try {
      return fn();
    } catch (error) {
      throw new UsageError(error instanceof Error ? error.message : String(error));
    }
  };
  const dataDir = text('data');
  const webDir = text('web');
  // Held in a const so that the check for a value still narrows the type inside the function given
  // to guard.
  const nowText = text('now');
  const blocked = text('blocked-dates');
  const maxPhotoMb = int('max-photo-mb');
  // Fields left undefined, including those inside `version`, are dropped by resolveOptions and
  // take their defaults. Given directories are resolved against the working directory, whereas the
  // default ones lie under the repository root. A photo limit of 4 MB becomes 4194304 bytes.
  const input: ServerOptionsInput = {
    reset,
    dataDir: dataDir ? path.resolve(dataDir) : undefined,
    webDir: webDir ? path.resolve(webDir) : undefined,
    now: nowText ? guard(() => fixedClock(nowText)) : undefined,
    timeZone: text('tz'),
    publicOrigin: text('public-origin'),
    allowedHosts: values['allowed-hosts'] as string[] | undefined,
    version: {
      latestName: text('latest-version-name'),
      latestCode: int('latest-version-code'),
      minCode: int('min-version-code'),
      apkUrl: text('apk-url'),
      message: text('update-message'),
    },
    otpExpiresIn: int('otp-expires-in'),
    otpResendIn: int('otp-resend-in'),
    otpMaxAttempts: int('otp-max-attempts'),
    slotCapacity: int('slot-capacity'),
    leadDays: int('lead-days'),
    topperLeadDays: int('topper-lead-days'),
    bookingHorizonDays: int('booking-horizon-days'),
    blockedDates: blocked === undefined ? undefined : guard(() => parseBlockedDates(blocked)),
    loginFailuresPerPhone: int('login-failures-per-phone'),
    loginFailuresPerAddress: int('login-failures-per-address'),
    codeRequestsPerAddress: int('code-requests-per-address'),
    verifyFailuresPerAddress: int('verify-failures-per-address'),
    throttleWindowSeconds: int('throttle-window'),
    hashConcurrency: int('hash-concurrency'),
    hashQueueLimit: int('hash-queue'),
    uploadsPerHour: int('uploads-per-hour'),
    maxPhotoBytes: maxPhotoMb === undefined ? undefined : maxPhotoMb * 1024 * 1024,
    devicesPerHour: int('devices-per-hour'),
    ordersPerMinute: int('orders-per-minute'),
    openOrdersPerCustomer: int('open-orders-per-customer'),
    photoRetentionHours: int('photo-retention-hours'),
    requestTimeoutMs: seconds('request-timeout'),
    idleTimeoutMs: seconds('idle-timeout'),
    keepAliveTimeoutMs: seconds('keep-alive-timeout'),
    privacyContact: text('privacy-contact')?.trim(),
  };
  // `??` keeps a port of 0, which asks the system for any free port; `||` would turn it into 8080.
  return { help, host: text('host') ?? '127.0.0.1', port: int('port') ?? 8080, input };
}
