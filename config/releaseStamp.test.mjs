// The stamp of a small project: what reaches each platform's native project
// changes that platform's stamp, in the part that says what it is; what
// reaches neither changes nothing. check:native runs the same through the
// build hooks, on the project itself.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { expoFixture, FIXTURE_CONFIG, png } from '../scripts/shared/expo-fixture.mjs';
import { releaseStamp, stampDifferences } from './releaseStamp.cjs';

const dir = mkdtempSync(path.join(tmpdir(), 'release-stamp-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const { expo } = FIXTURE_CONFIG;
let projects = 0;
/**
 * Both platforms' stamps of the fixture with files changed.
 * @param {Record<string, unknown>} [files]
 */
async function stampsOf(files) {
  const project = expoFixture(path.join(dir, String(projects++)), files);
  return {
    android: await releaseStamp(project, 'android', undefined),
    ios: await releaseStamp(project, 'ios', undefined),
  };
}
const stock = stampsOf();

test('what reaches a native project changes its stamp, in the part that says so; the rest changes nothing', async () => {
  /** @type {[string, Record<string, unknown>, { android: string[], ios: string[] }][]} */
  const cases = [
    [
      "the config's keys in another order and spacing, an image saved as RGB, a file no config names, the web's favicon",
      {
        'app.json': JSON.stringify(
          { expo: Object.fromEntries(Object.entries(expo).reverse()) },
          null,
          8,
        ),
        'assets/icon.png': png([10, 20, 30], { colorType: 2 }),
        'assets/notes.txt': 'not an image',
        'assets/favicon.png': png([1, 1, 1]),
      },
      { android: [], ios: [] },
    ],
    [
      "Android's package",
      {
        'app.json': {
          expo: { ...expo, android: { ...expo.android, package: 'com.example.other' } },
        },
      },
      { android: ['config'], ios: [] },
    ],
    [
      "iOS's build number",
      { 'app.json': { expo: { ...expo, ios: { ...expo.ios, buildNumber: '2' } } } },
      { android: [], ios: ['config'] },
    ],
    [
      "Android's adaptive icon",
      { 'assets/foreground.png': png([41, 50, 60]) },
      { android: ['images'], ios: [] },
    ],
    [
      'the icon',
      { 'assets/icon.png': png([11, 20, 30]) },
      { android: ['images'], ios: ['images'] },
    ],
    [
      'a module that the config plugin of the project loads',
      { 'plugins/label.js': "module.exports = { label: 'Another fixture' };\n" },
      { android: ['plugins', 'config'], ios: ['plugins', 'config'] },
    ],
    [
      'the config plugin alone',
      {
        'plugins/local.js': `${'// Reworded.\n'}const { label } = require('./label');\nmodule.exports = (config) => ({ ...config, description: label });\n`,
      },
      { android: ['plugins'], ios: ['plugins'] },
    ],
  ];
  const { android, ios } = await stock;
  for (const [name, files, expected] of cases) {
    const stamps = await stampsOf(files);
    assert.deepEqual(
      {
        android: stampDifferences(android, stamps.android),
        ios: stampDifferences(ios, stamps.ios),
      },
      { android: expected.android.sort(), ios: expected.ios.sort() },
      name,
    );
  }
});

test("the stamp's variant is APP_VARIANT's at prebuild, production when unset, and the config is worked out with it", async () => {
  const project = expoFixture(path.join(dir, 'variant'), {
    'app.config.js':
      "module.exports = ({ config }) => ({ ...config, extra: { variant: process.env.APP_VARIANT ?? 'none' } });\n",
  });
  const [production, empty, development] = await Promise.all(
    [undefined, '', 'development'].map((variant) => releaseStamp(project, 'android', variant)),
  );
  assert.deepEqual(
    [production.variant, empty.variant, development.variant],
    ['production', 'production', 'development'],
  );
  assert.notEqual(development.config, production.config);
  assert.equal(process.env.APP_VARIANT, undefined, 'left as it was');
  assert.deepEqual(
    await releaseStamp(project, 'android', undefined),
    production,
    'worked out anew each time',
  );
});
