module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites Paper's barrel imports to per-component modules, so only the
    // components the screen uses end up in the bundle.
    plugins: ['react-native-paper/babel'],
  };
};
