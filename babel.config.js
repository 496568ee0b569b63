module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Each toolkit component is imported from its own file instead of evaluating the whole
    // index at start; the same in release builds, development and tests.
    plugins: ['react-native-paper/babel'],
  };
};
