// The app's dependency rules, checked by `npm run lint:deps`.

// What a feature deliberately offers to the rest of the app: its screens (the route
// table's) and the cart summary bar that home shows. Everything else in a feature folder
// is that feature's own.
const featureEntries = [
  'src/features/auth/sign_in_screen.tsx',
  'src/features/auth/otp_verify_screen.tsx',
  'src/features/cart/cart_screen.tsx',
  'src/features/cart/cart_summary_bar.tsx',
  'src/features/catalog/catalog_list_screen.tsx',
  'src/features/catalog/product_detail_screen.tsx',
  'src/features/checkout/checkout_screen.tsx',
  'src/features/home/home_screen.tsx',
  'src/features/orders/orders_screen.tsx',
  'src/features/profile/profile_screen.tsx',
].map((path) => `^${path.replace(/\./g, '\\.')}$`);

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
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
