// Lint: Expo's rules for the app, Node for the dev server and scripts, Jest and Playwright
// globals for the tests; formatting is Prettier's job.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier/flat');
const globals = require('globals');

// Each of these packages' index pulls in every icon font, every face of the family, or every picker and translation.
const rootAssetImports = [
  { name: '@expo/vector-icons', message: "Draw icons with src/ui/app_icon.tsx's AppIcon." },
  {
    name: '@expo/vector-icons/MaterialCommunityIcons',
    message: "Draw icons with src/ui/app_icon.tsx's AppIcon (the app's cut-down font).",
  },
  { name: '@expo-google-fonts/lora', message: 'Import each face by its own file, e.g. @expo-google-fonts/lora/400Regular.' },
  { name: 'react-native-paper-dates', message: 'Use src/ui/date_picker.ts, which loads the date picker by its own files.' },
];

module.exports = defineConfig([
  { ignores: ['node_modules/', 'dist/', 'dist-android/', '.expo/', 'e2e/.tmp/', 'bench/out/', 'android/', 'ios/', '.data/'] },
  expoConfig,
  {
    rules: {
      'no-restricted-imports': ['error', { paths: rootAssetImports }],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.{ts,mjs,js}', 'e2e/**/*.ts', '*.config.js', '.ci/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.*.js', 'src/test_utils/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: {
      // fast-check is used through its namespace (fc.integer()), as its docs do.
      'import/no-named-as-default-member': 'off',
      // jest.isolateModules and mocked modules are loaded with require() on purpose.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Native modules and screens are loaded on first use, by require(), so start-up stays small.
    files: ['index.ts', 'src/platform/**/*.ts', 'src/screen_preload.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright's fixtures hand their value on with a function named `use`.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Injected into the page as source text: its functions are called from page.evaluate.
    files: ['bench/probe.js'],
    languageOptions: { globals: globals.browser },
    rules: { 'no-unused-vars': 'off' },
  },
  prettier,
]);
