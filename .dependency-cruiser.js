// The app's dependency rules, checked by `npm run lint:deps`.

// What a feature deliberately offers to the rest of the app: its screens (the route
// table's) and the cart summary bar that home shows. Everything else in a feature folder
// is that feature's own.
const featureEntries = [
  'src/features/auth/otp_verify_screen.tsx',
  'src/features/auth/sign_in_screen.tsx',
  'src/features/cart/cart_screen.tsx',
  'src/features/cart/cart_summary_bar.tsx',
  'src/features/catalog/catalog_list_screen.tsx',
  'src/features/catalog/product_detail_screen.tsx',
  'src/features/checkout/checkout_screen.tsx',
  'src/features/home/home_screen.tsx',
  'src/features/orders/orders_screen.tsx',
  'src/features/profile/profile_screen.tsx',
].map((path) => `^${path.replace(/\./g, '\\.')}$`);

// The layers, top to bottom. A module may import its own layer and the layers below it,
// never one above. Tests and their helpers stand outside: a test may set up whatever it
// checks against.
const layers = [
  { name: 'entry', path: '^index\\.ts$' },
  // The app shell: every other file at src/ root (App, the boot screen and its state, the
  // error boundary, the fonts).
  { name: 'app', path: '^src/(?!(routes|navigation|config|theme|theme_colors|locale)\\.ts$)[^/]+$' },
  { name: 'features', path: '^src/features/' },
  { name: 'ui', path: '^src/ui/' },
  { name: 'navigation', path: '^src/(routes|navigation)\\.ts$' },
  { name: 'services', path: '^src/services/' },
  // The device adapters may name the models' records and errors; models name nothing above.
  { name: 'platform', path: '^src/platform/' },
  { name: 'models', path: '^src/models/' },
];

// Settings and the look, read by every layer: they import none.
const shared = '^src/(config|theme|theme_colors|locale)\\.ts$';

const tests = ['\\.test\\.tsx?$', '^src/test_utils/'];

const layerRules = layers.slice(1).map((layer, i) => {
  const below = layers.slice(i + 2).map((l) => l.name);
  return {
    name: `layer-${layer.name}`,
    severity: 'error',
    comment:
      `The ${layer.name} layer imports its own modules` +
      (below.length > 0 ? `, the layers below it (${below.join(', ')})` : '') +
      ' and the shared settings, never a layer above it.',
    from: { path: layer.path, pathNot: tests },
    to: { path: layers.slice(0, i + 1).map((l) => l.path) },
  };
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'ui-without-navigation',
      severity: 'error',
      comment: 'Shared view pieces know no routes: a feature passes them what they need (a back action, a sign-in action).',
      from: { path: '^src/ui/', pathNot: tests },
      to: { path: layers.find((l) => l.name === 'navigation').path },
    },
    {
      name: 'shared-imports-no-layer',
      severity: 'error',
      comment: 'The settings and the look import none of the layers.',
      from: { path: shared },
      to: { path: '^(src/|index\\.ts$)', pathNot: shared },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A module may not reach itself through its imports.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-index-import',
      severity: 'error',
      comment: 'Nothing imports the entry or an index file: import the module that holds the code.',
      from: {},
      to: { path: '(^|/)index\\.tsx?$', pathNot: 'node_modules/' },
    },
    {
      name: 'logic-without-ui',
      severity: 'error',
      comment:
        'Models and services run in plain Node: the platform reaches them only through src/platform adapters. ' +
        'Their tests may load a platform piece to check the logic against it.',
      from: { path: '^src/(models|services)/', pathNot: '\\.test\\.ts$' },
      to: { path: '(^|/)node_modules/(react|react-native|expo|expo-[^/]+|@expo/[^/]+)/' },
    },
    {
      name: 'feature-to-feature-internals',
      severity: 'error',
      comment: 'A feature uses another feature only through the files that feature offers (featureEntries).',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', ...featureEntries] },
    },
    {
      name: 'app-to-feature-internals',
      severity: 'error',
      comment: 'Code outside the features uses a feature only through the files it offers (featureEntries).',
      from: { pathNot: '^src/features/' },
      to: { path: '^src/features/', pathNot: featureEntries },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count too: a model may not name a React type either.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['main', 'types', 'typings'],
    },
  },
};
