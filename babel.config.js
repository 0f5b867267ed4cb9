/** @param {import('@babel/core').ConfigAPI} api */
module.exports = function (api) {
  // @ts-expect-error @types/babel__core leaves out the documented api.cache(true).
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites imports from Paper's entry to its per-component modules. Without
    // it every bundle takes the entry, all of Paper, which the native bundles
    // (not tree shaken) then carry whole. A component test fails without it.
    plugins: ['react-native-paper/babel'],
  };
};
