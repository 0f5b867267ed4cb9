// Unused files, exports and dependencies fail `npm run lint`. Knip finds most
// entries through its plugins (Expo, Metro, Babel, Jest, ESLint, Playwright,
// `node --test` and package.json's scripts); what they cannot see is below.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    // The benchmark's second app, which its copy of the project starts from.
    'bench/baseline/index.tsx',
    // Run by the Xcode phase that plugins/release-check.js writes.
    'scripts/release/xcode-cli.mjs',
  ],
  project: ['**/*.{js,cjs,mjs,ts,tsx}'],
  jest: {
    // jest-expo's presets run `*.test.ios.ts`, `*.test.native.tsx` and the like,
    // which Jest's default pattern, all Knip reads, leaves out.
    entry: ['**/*.test.{ts,tsx}', '**/*.test.{ios,android,native,web}.{ts,tsx}'],
  },
  metro: {
    // Metro picks `name.web.ts` or `name.android.ts` over `name.ts` by platform,
    // so nothing imports them by their own name.
    entry: ['index.ts', '**/*.{ios,android,native,web}.{js,ts,tsx}', '!**/*.test.*'],
  },
  ignoreDependencies: [
    // jest.config.js hands the preset's own transform, which names babel-jest, to `.mjs` files.
    'babel-jest',
    // Expo's plugin takes an app config without `updates` for one that uses
    // expo-updates; this app has no updates to fetch.
    'expo-updates',
  ],
};

export default config;
