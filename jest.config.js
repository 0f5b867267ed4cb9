// Component tests need a native renderer, so they run under the iOS and Android
// presets (`*.test.native.*`); `*.test.web.*` files cover the browser-only paths.
// Tests about no platform (`*.test.ts`) run once, in Node.
const { HANG_LIMIT_MS } = require('./scripts/shared/hang-limit.cjs');

const ignored = ['/node_modules/', '/e2e/', '/bench/', '/dist/'];
const presetOf = (/** @type {string} */ platform) => require(`jest-expo/${platform}/jest-preset`);

const platformProjects = ['ios', 'android', 'web'].map((platform) => {
  const preset = presetOf(platform);
  return {
    displayName: platform,
    preset: `jest-expo/${platform}`,
    testPathIgnorePatterns: ignored,
    // Only the files named for the platform: the others are the node project's.
    testMatch: preset.testMatch.filter((/** @type {string} */ glob) =>
      /\.(ios|android|native|web)\./.test(glob),
    ),
    // The store id rules are plain ES modules, shared with the release check.
    moduleFileExtensions: [...preset.moduleFileExtensions, 'mjs'],
    transform: { ...preset.transform, '\\.mjs$': preset.transform['\\.[jt]sx?$'] },
  };
});

const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  testPathIgnorePatterns: ignored,
  testMatch: ['**/*.test.[jt]s?(x)'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'json'],
  // babel.config.js as the presets run it, bundling for no platform.
  transform: { '\\.m?[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'jest' } }] },
};

// Four workers: the four long runs (the component tests under iOS and Android)
// at once; more workers only transform React Native again each, for no time
// saved. npm test, which runs the unit tests twice at once (the stock
// release's and the other release's) among its other steps, gives each run
// two. A test is stopped only when it has hung, never because the machine is
// busy.
module.exports = {
  maxWorkers: 4,
  testTimeout: HANG_LIMIT_MS,
  projects: [...platformProjects, nodeProject],
};
