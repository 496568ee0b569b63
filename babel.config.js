module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Release builds import each toolkit component from its own file instead of evaluating
    // the whole index at start.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
