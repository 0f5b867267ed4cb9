// The home-screen name plugin, run as prebuild runs it on stand-ins for the
// template's strings.xml and Info.plist: each file spells the name so that
// its platform shows it as typed. A real prebuild, with Expo's own name mods
// before it, is in scripts/release/project/project-file.build.test.mjs.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import expoPlist from '@expo/plist';

import { withHomeScreenName } from './home-screen-name.js';
import { runMods } from './run-mods.js';

// A CommonJS package: TypeScript reads its default export, Node gives module.exports.
const plist = /** @type {{ default: typeof expoPlist }} */ (/** @type {unknown} */ (expoPlist))
  .default;

const STRINGS = 'android/app/src/main/res/values/strings.xml';
const INFO_PLIST = 'ios/app/Info.plist';

test('escapes what the resource compiler and Xcode would read as their own syntax', async () => {
  /** @type {[string, string, string][]} */
  const cases = [
    // As typed, strings.xml's spelling, the Info.plist's.
    ['Acme (old)', 'Acme (old)', 'Acme (old)'],
    ['AC\\DC', 'AC\\\\DC', 'AC\\DC'],
    ['Line\\nBreak \\u0041', 'Line\\\\nBreak \\\\u0041', 'Line\\nBreak \\u0041'],
    ['?android:attr/label', '\\?android:attr/label', '?android:attr/label'],
    ['Why? @home', 'Why? \\@home', 'Why? @home'],
    [
      'Books $(PRODUCT_NAME) ${X} $Y $$',
      'Books $(PRODUCT_NAME) ${X} $Y $$',
      'Books $$(PRODUCT_NAME) $${X} $$Y $$$$',
    ],
    ['"Acme\'s"', '\\"Acme\\\'s\\"', '"Acme\'s"'],
  ];
  for (const [name, android, ios] of cases) {
    // Prebuild gives each platform a config of its own.
    const strings = await runMods(withHomeScreenName({ name, slug: 'app' }), 'android', {
      [STRINGS]: '<resources>\n  <string name="app_name">app</string>\n</resources>\n',
    });
    assert.ok(
      strings[STRINGS].includes(`<string name="app_name">${android}</string>`),
      `${name}: ${strings[STRINGS]}`,
    );
    const info = await runMods(withHomeScreenName({ name, slug: 'app' }), 'ios', {
      [INFO_PLIST]: plist.build({ CFBundleDisplayName: 'app' }),
    });
    assert.equal(plist.parse(info[INFO_PLIST]).CFBundleDisplayName, ios, name);
  }
});
