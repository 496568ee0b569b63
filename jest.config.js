const allow = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-.*',
  '@material/.*',
  '@gorhom/.*',
  'react-native-paper-dates',
  'test-renderer',
  '@shopify/flash-list',
  // ESM-only colour helpers under react-native-paper-dates.
  'color(-string|-convert|-name)?/',
].join('|');

const screens = {
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.screens.js'],
  transformIgnorePatterns: [`/node_modules/(?!(${allow}))`],
  // The date picker's typed-date hook is ours, as in metro.config.js (the picker is its only
  // module that imports "./inputUtils").
  moduleNameMapper: { '^\\./inputUtils$': '<rootDir>/src/ui/date_input.ts' },
};

// One time zone for every run, whatever the machine's: the shop's (UTC-3, no summer time).
process.env.TZ = 'America/Sao_Paulo';

module.exports = {
  // A cold transform cache on a busy machine makes the first screen tests slow.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@material|expo/virtual|expo/src/winter)/)'],
    },
    { displayName: 'screens', preset: 'jest-expo', ...screens },
    // The same screen tests with Platform.OS "android" and the .android/.native files.
    { displayName: 'screens-android', preset: 'jest-expo/android', ...screens },
  ],
};
