// Where the app's links to the shop's pages point, from the build's settings and the page's origin.
type Env = Partial<
  Record<'EXPO_PUBLIC_API_ORIGIN' | 'EXPO_PUBLIC_ACCOUNT_DELETION_URL' | 'EXPO_PUBLIC_PRIVACY_POLICY_URL', string>
>;

/**
 * Loads a fresh copy of the config module under the given settings and page origin. Its constants
 * are computed while it loads, so both must be in place before the require. A key missing from
 * `env` is deleted, so a value set on the build machine cannot decide a case.
 */
function loadConfig(env: Env, pageOrigin?: string): typeof import('./config') {
  const keys = ['EXPO_PUBLIC_API_ORIGIN', 'EXPO_PUBLIC_ACCOUNT_DELETION_URL', 'EXPO_PUBLIC_PRIVACY_POLICY_URL'] as const;
  const saved = keys.map((k) => process.env[k]);
  const g = globalThis as { location?: unknown };
  const savedLocation = g.location;
  for (const k of keys) {
    if (env[k] === undefined) delete process.env[k];
    else process.env[k] = env[k];
  }
  g.location = pageOrigin === undefined ? undefined : { origin: pageOrigin };
  try {
    let config!: typeof import('./config');
    // With the shared module registry, a second call would get back the constants computed for the
    // first.
    jest.isolateModules(() => {
      config = require('./config');
    });
    return config;
  } finally {
    // A variable that was unset has to be deleted: process.env turns an assigned undefined into
    // the text "undefined", which would count as a setting.
    keys.forEach((k, i) => (saved[i] === undefined ? delete process.env[k] : (process.env[k] = saved[i])));
    g.location = savedLocation;
  }
}

it.each([
  ['the shop by default', {}, undefined, 'https://pedidos.marzipa.com.br'],
  ['the web preview its page origin', {}, 'http://localhost:8080', 'http://localhost:8080'],
  [
    'the API origin set at build time',
    { EXPO_PUBLIC_API_ORIGIN: ' http://192.168.0.10:8080/ ' },
    'http://localhost:8081',
    'http://192.168.0.10:8080',
  ],
])('the deletion and privacy pages follow %s', (_name, env: Env, page, origin) => {
  // In the third row the setting is trimmed, loses its trailing slash and wins over the page
  // origin.
  const config = loadConfig(env, page);
  expect(config.API_BASE_URL).toBe(`${origin}/system/api/v1`);
  expect(config.ACCOUNT_DELETION_URL).toBe(`${origin}/conta/excluir`);
  expect(config.PRIVACY_POLICY_URL).toBe(`${origin}/privacidade`);
});

it('takes the pages set at build time as they are, and an empty setting as unset', () => {
  const config = loadConfig({
    EXPO_PUBLIC_API_ORIGIN: 'https://api.loja.example',
    EXPO_PUBLIC_ACCOUNT_DELETION_URL: ' https://loja.example/excluir-conta ',
    EXPO_PUBLIC_PRIVACY_POLICY_URL: ' ',
  });
  expect(config.ACCOUNT_DELETION_URL).toBe('https://loja.example/excluir-conta');
  // A single space is blank once trimmed, so the page falls back to the API origin.
  expect(config.PRIVACY_POLICY_URL).toBe('https://api.loja.example/privacidade');
});
