// Command line of the dev order server: `npm run server -- [--reset] [--data DIR] [--port N] ...`.
import path from 'node:path';
import { buildServer } from './app';
import { fixedClock, parseBlockedDates, type ServerOptionsInput } from './config';

const HELP = `Marzipa dev order server

  --data DIR                 data directory (MARZIPA_DATA_DIR, default .data/)
  --reset                    delete the data and seed the demo catalog anew
  --host H / --port N        address to listen on (HOST, PORT; default 127.0.0.1:8080)
  --public-origin URL        origin for absolute media URLs (MARZIPA_PUBLIC_ORIGIN; default: the request's own)
  --web DIR                  built web app (MARZIPA_WEB_DIR, default dist/)
  --now ISO                  frozen clock, e.g. 2025-03-07T10:00:00-03:00 (MARZIPA_NOW)
  --tz ZONE                  shop time zone (MARZIPA_TZ, default America/Sao_Paulo)
  --latest-version-name S    (MARZIPA_LATEST_VERSION_NAME, default app.json version)
  --latest-version-code N    (MARZIPA_LATEST_VERSION_CODE, default app.json android.versionCode)
  --min-version-code N       callers below it must update (MARZIPA_MIN_VERSION_CODE, default 0)
  --apk-url URL              download link (MARZIPA_APK_URL)
  --update-message TEXT      (MARZIPA_UPDATE_MESSAGE)
  --otp-expires-in S         (MARZIPA_OTP_EXPIRES_IN, default 300)
  --otp-resend-in S          (MARZIPA_OTP_RESEND_IN, default 60)
  --otp-max-attempts N       (MARZIPA_OTP_MAX_ATTEMPTS, default 5)
  --slot-capacity N          orders per slot (MARZIPA_SLOT_CAPACITY, default 3)
  --lead-days N              (MARZIPA_LEAD_DAYS, default 0)
  --topper-lead-days N       (MARZIPA_TOPPER_LEAD_DAYS, default 3)
  --blocked-dates LIST       e.g. "2025-12-24=Vespera de Natal,01-01" (MARZIPA_BLOCKED_DATES, default 12-25,01-01)
`;

const FLAGS: Record<string, string> = {
  '--data': 'MARZIPA_DATA_DIR',
  '--host': 'HOST',
  '--port': 'PORT',
  '--public-origin': 'MARZIPA_PUBLIC_ORIGIN',
  '--web': 'MARZIPA_WEB_DIR',
  '--now': 'MARZIPA_NOW',
  '--tz': 'MARZIPA_TZ',
  '--latest-version-name': 'MARZIPA_LATEST_VERSION_NAME',
  '--latest-version-code': 'MARZIPA_LATEST_VERSION_CODE',
  '--min-version-code': 'MARZIPA_MIN_VERSION_CODE',
  '--apk-url': 'MARZIPA_APK_URL',
  '--update-message': 'MARZIPA_UPDATE_MESSAGE',
  '--otp-expires-in': 'MARZIPA_OTP_EXPIRES_IN',
  '--otp-resend-in': 'MARZIPA_OTP_RESEND_IN',
  '--otp-max-attempts': 'MARZIPA_OTP_MAX_ATTEMPTS',
  '--slot-capacity': 'MARZIPA_SLOT_CAPACITY',
  '--lead-days': 'MARZIPA_LEAD_DAYS',
  '--topper-lead-days': 'MARZIPA_TOPPER_LEAD_DAYS',
  '--blocked-dates': 'MARZIPA_BLOCKED_DATES',
};

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/** Flags win over environment variables. */
function readSettings(argv: string[]): { values: Record<string, string | undefined>; reset: boolean } {
  const values: Record<string, string | undefined> = {};
  for (const name of Object.values(FLAGS)) values[name] = process.env[name];
  let reset = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--reset') reset = true;
    else if (arg === '--help' || arg === '-h') {
      console.log(HELP);
      process.exit(0);
    } else {
      const [flag, inline] = arg.split(/=(.*)/s, 2);
      const env = FLAGS[flag];
      if (!env) fail(`Unknown option ${arg}\n\n${HELP}`);
      const value = inline ?? argv[++i];
      if (value === undefined) fail(`Missing value for ${flag}`);
      values[env] = value;
    }
  }
  return { values, reset };
}

function int(values: Record<string, string | undefined>, name: string, min = 0): number | undefined {
  const raw = values[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  if (!/^\d+$/.test(raw.trim()) || Number(raw) < min) fail(`${name} must be an integer >= ${min}, got "${raw}"`);
  return Number(raw);
}

function text(values: Record<string, string | undefined>, name: string): string | undefined {
  const raw = values[name];
  return raw === undefined || raw === '' ? undefined : raw;
}

async function main(): Promise<void> {
  const { values, reset } = readSettings(process.argv.slice(2));
  const dataDir = text(values, 'MARZIPA_DATA_DIR');
  const webDir = text(values, 'MARZIPA_WEB_DIR');
  const nowText = text(values, 'MARZIPA_NOW');
  const blocked = values.MARZIPA_BLOCKED_DATES;
  const input: ServerOptionsInput = {
    reset,
    dataDir: dataDir ? path.resolve(dataDir) : undefined,
    webDir: webDir ? path.resolve(webDir) : undefined,
    now: nowText ? fixedClock(nowText) : undefined,
    timeZone: text(values, 'MARZIPA_TZ'),
    publicOrigin: text(values, 'MARZIPA_PUBLIC_ORIGIN') ?? null,
    version: {
      latestName: text(values, 'MARZIPA_LATEST_VERSION_NAME'),
      latestCode: int(values, 'MARZIPA_LATEST_VERSION_CODE'),
      minCode: int(values, 'MARZIPA_MIN_VERSION_CODE'),
      apkUrl: text(values, 'MARZIPA_APK_URL'),
      message: text(values, 'MARZIPA_UPDATE_MESSAGE'),
    },
    otpExpiresIn: int(values, 'MARZIPA_OTP_EXPIRES_IN', 1),
    otpResendIn: int(values, 'MARZIPA_OTP_RESEND_IN'),
    otpMaxAttempts: int(values, 'MARZIPA_OTP_MAX_ATTEMPTS', 1),
    slotCapacity: int(values, 'MARZIPA_SLOT_CAPACITY', 1),
    leadDays: int(values, 'MARZIPA_LEAD_DAYS'),
    topperLeadDays: int(values, 'MARZIPA_TOPPER_LEAD_DAYS'),
    blockedDates: blocked === undefined ? undefined : parseBlockedDates(blocked),
  };
  const host = text(values, 'HOST') ?? '127.0.0.1';
  const port = int(values, 'PORT') ?? 8080;

  const app = await buildServer(input);
  await app.listen({ host, port });
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  console.log(`Marzipa dev server: http://${shown}:${port}`);
  if (host === '0.0.0.0' || host === '::') console.log('Listening on every network interface.');
  const { options } = app.marzipa;
  console.log(`Data directory: ${options.dataDir}${reset ? ' (seeded anew)' : ''}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Could not start the server: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
