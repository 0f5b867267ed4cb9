/** @param {import('@babel/core').ConfigAPI} api */
module.exports = function (api) {
  // @ts-expect-error @types/babel__core leaves out the documented api.cache(true).
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Required in every environment, not only for size: it rewrites Paper's
    // barrel imports to the per-component modules that the dialog's parts are
    // imported from. Without it, native builds resolve the barrel to Paper's
    // sources and get a second theme context, and the dialog's texts lose their
    // scheme's colours.
    plugins: ['react-native-paper/babel'],
  };
};
