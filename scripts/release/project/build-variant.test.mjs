// The builds the release check is for: as the EAS hook, each store build and
// none of the others; and a development variant, left in the environment or
// set by a store build profile of eas.json, fails.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { check, GOOD, STOCK } from '../test/harness.mjs';

test('as the EAS hook, it checks every store build and skips the others, saying why', async () => {
  const eas = {
    build: {
      base: { distribution: 'internal' },
      development: { developmentClient: true, distribution: 'internal' },
      preview: { extends: 'base' },
      simulator: { ios: { simulator: true } },
      production: { android: { buildType: 'app-bundle' } },
      release: { extends: 'base', distribution: 'store' },
    },
  };
  /** @type {[string | undefined, string | undefined, number, RegExp?][]} */
  const cases = [
    ['production', undefined, 1],
    ['release', 'android', 1],
    ['simulator', 'android', 1],
    ['not-in-eas-json', 'ios', 1],
    [undefined, undefined, 1],
    ['development', 'android', 0, /"development": it builds a development client/],
    ['preview', 'ios', 0, /"preview": its distribution is "internal"/],
    ['simulator', 'ios', 0, /"simulator": it builds for the iOS simulator/],
  ];
  for (const [profile, platform, expected, skipped] of cases) {
    const env = Object.fromEntries(
      Object.entries({ EAS_BUILD_PROFILE: profile, EAS_BUILD_PLATFORM: platform }).filter(
        ([, value]) => value,
      ),
    );
    const { code, out } = await check(STOCK, ['--eas-build'], env, { 'eas.json': eas });
    assert.equal(code, expected, `${profile} on ${platform}: ${out}`);
    if (skipped)
      assert.match(out, new RegExp(/skipped for the EAS build profile /.source + skipped.source));
    else assert.match(out, /is still the placeholder/);
  }
});

/** @type {[string, NodeJS.ProcessEnv, Record<string, string>, number, RegExp][]} */
const variants = [
  [
    'APP_VARIANT=development left in the environment',
    { APP_VARIANT: 'development' },
    {},
    1,
    /APP_VARIANT is "development" in the environment: a release built now keeps the development build's network permissions/,
  ],
  [
    'APP_VARIANT=preview left in the environment',
    { APP_VARIANT: 'preview' },
    {},
    1,
    /APP_VARIANT is "preview" in the environment: it names no release variant/,
  ],
  [
    'APP_VARIANT=production',
    { APP_VARIANT: 'production' },
    {},
    0,
    /OK {3}release\.json is complete/,
  ],
  [
    'APP_VARIANT=development in .env, which prebuild loads',
    {},
    { '.env': 'APP_VARIANT=development\n' },
    1,
    /^FAIL APP_VARIANT is "development" in \.env, which `npx expo prebuild` loads: a release built now keeps the development build's network permissions\. Remove it from \.env for a store build$/m,
  ],
  [
    'a .env overridden by .env.local, and by the environment',
    { APP_VARIANT: 'production' },
    { '.env': 'APP_VARIANT=development\n', '.env.local': 'APP_VARIANT=preview\n' },
    0,
    /OK {3}release\.json is complete/,
  ],
  [
    'a .env.local over .env',
    {},
    { '.env': 'APP_VARIANT=production\n', '.env.local': 'APP_VARIANT=preview\n' },
    1,
    /APP_VARIANT is "preview" in \.env\.local, which/,
  ],
  [
    'a .env that EXPO_NO_DOTENV turns off',
    { EXPO_NO_DOTENV: '1' },
    { '.env': 'APP_VARIANT=development\n' },
    0,
    /OK {3}release\.json is complete/,
  ],
];
for (const [name, env, files, expected, message] of variants) {
  test(`with ${name}, exits ${expected}`, async () => {
    const { code, out } = await check(GOOD, [], env, files);
    assert.equal(code, expected, out);
    assert.match(out, message);
  });
}

test('refuses a store build profile of eas.json that sets a development variant, as it extends', async () => {
  const development = { developmentClient: true, env: { APP_VARIANT: 'development' } };
  /** @type {[string, Record<string, unknown>, number][]} */
  const cases = [
    ['a development client', { development, production: {} }, 0],
    ['a store build', { production: { env: { APP_VARIANT: 'development' } } }, 1],
    [
      'a store build that extends it',
      { development, production: { extends: 'development', developmentClient: false } },
      1,
    ],
    ['on one platform', { production: { ios: { env: { APP_VARIANT: 'development' } } } }, 1],
    ['a production variant', { production: { env: { APP_VARIANT: 'production' } } }, 0],
  ];
  for (const [name, build, expected] of cases) {
    const { code, out } = await check(GOOD, [], {}, { 'eas.json': { build } });
    assert.equal(code, expected, `${name}:\n${out}`);
    if (expected) {
      assert.match(
        out,
        /^FAIL eas\.json build\.production\.env\.APP_VARIANT is "development", and the profile makes a store build/m,
        name,
      );
    }
  }
});
