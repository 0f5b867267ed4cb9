// Component tests need a native renderer, so they run under the iOS and Android
// presets (`*.test.native.*`); `*.test.web.*` files cover the browser-only paths.
const ignored = ['/node_modules/', '/e2e/', '/bench/', '/dist/'];

module.exports = {
  projects: ['ios', 'android', 'web'].map((platform) => {
    const preset = require(`jest-expo/${platform}/jest-preset`);
    return {
      displayName: platform,
      preset: `jest-expo/${platform}`,
      testPathIgnorePatterns: ignored,
      // The store id rules are plain ES modules, shared with the release check.
      moduleFileExtensions: [...preset.moduleFileExtensions, 'mjs'],
      transform: { ...preset.transform, '\\.mjs$': preset.transform['\\.[jt]sx?$'] },
    };
  }),
};
