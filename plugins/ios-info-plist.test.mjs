// The lean Info.plist plugin, run as prebuild runs it on small stand-ins for
// the template's Info.plist: the generated project is checked by check:native.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import expoPlist from '@expo/plist';

import ios from './ios.js';
import { runMods } from './run-mods.js';

// A CommonJS package: TypeScript reads its default export, Node gives module.exports.
const plist = /** @type {{ default: typeof expoPlist }} */ (/** @type {unknown} */ (expoPlist))
  .default;

const INFO_PLIST = 'ios/app/Info.plist';

const OTHER_KEYS = { CFBundleDisplayName: 'Orvendal', UILaunchStoryboardName: 'SplashScreen' };
// As the template has them: URL types made from the app's schemes and its
// bundle identifier, and the dev server's exception.
const TEMPLATE_URL_TYPES = [{ CFBundleURLSchemes: ['orvendal', 'com.example.old'] }];
const TEMPLATE = {
  ...OTHER_KEYS,
  CFBundleURLTypes: TEMPLATE_URL_TYPES,
  NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
};
const OLD_APP_URL_TYPES = [{ CFBundleURLSchemes: ['oldapp'] }];
const LEAN_TRANSPORT_SECURITY = { NSAllowsArbitraryLoads: false };

test('allows no local networking and registers only the schemes given', async (t) => {
  const cases = [
    {
      name: "the template's, with the old app's scheme",
      before: TEMPLATE,
      urlSchemes: ['oldapp'],
      after: {
        ...OTHER_KEYS,
        CFBundleURLTypes: OLD_APP_URL_TYPES,
        NSAppTransportSecurity: LEAN_TRANSPORT_SECURITY,
      },
    },
    {
      name: "the template's, with no scheme",
      before: TEMPLATE,
      urlSchemes: [],
      after: { ...OTHER_KEYS, NSAppTransportSecurity: LEAN_TRANSPORT_SECURITY },
    },
    {
      name: 'one without transport security, which it adds none to',
      before: { ...OTHER_KEYS, CFBundleURLTypes: TEMPLATE_URL_TYPES },
      urlSchemes: ['oldapp'],
      after: { ...OTHER_KEYS, CFBundleURLTypes: OLD_APP_URL_TYPES },
    },
  ];
  for (const { name, before, urlSchemes, after } of cases) {
    await t.test(name, async () => {
      const config = ios.withLeanInfoPlist({ name: 'app', slug: 'app' }, { urlSchemes });
      const written = await runMods(config, 'ios', { [INFO_PLIST]: plist.build(before) });
      assert.deepEqual(plist.parse(written[INFO_PLIST]), plist.parse(plist.build(after)));
    });
  }
});
