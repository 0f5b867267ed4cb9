// The stamp of a small project: what reaches each platform's native project
// changes that platform's stamp, in the part that says what it is; what
// reaches neither changes nothing. check:native runs the same through the
// build hooks, on the project itself.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { expoFixture, FIXTURE_CONFIG, png } from '../scripts/shared/expo-fixture.mjs';
import {
  changedCode,
  readStamp,
  releaseStamp,
  stampDifferences,
  stampOver,
} from './releaseStamp.cjs';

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
      { android: ['code', 'config'], ios: ['code', 'config'] },
    ],
    [
      'the config plugin alone',
      {
        'plugins/local.js': `${'// Reworded.\n'}const { label } = require('./label');\nmodule.exports = (config) => ({ ...config, description: label });\n`,
      },
      { android: ['code'], ios: ['code'] },
    ],
  ];
  const { android, ios } = await stock;
  for (const [name, files, expected] of cases) {
    const stamps = await stampsOf(files);
    assert.deepEqual(
      {
        android: stampDifferences(android, stamps.android).sort(),
        ios: stampDifferences(ios, stamps.ios).sort(),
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

test("the config file's own code counts: which plugins it applies, and their options, which no resolved value shows", async () => {
  /** @param {string} applied */
  const configFile = (applied) =>
    "const { withInfoPlist } = require('expo/config-plugins');\n" +
    'const withScheme = (config, { scheme }) =>\n' +
    '  withInfoPlist(config, (config) => ({ ...config, modResults: { ...config.modResults, scheme } }));\n' +
    `module.exports = ({ config }) => ${applied};\n`;
  const [before, withOption, without] = await Promise.all(
    [
      "withScheme(config, { scheme: 'one' })",
      "withScheme(config, { scheme: 'two' })",
      'config',
    ].map((applied, i) =>
      releaseStamp(
        expoFixture(path.join(dir, `applied-${i}`), { 'app.config.js': configFile(applied) }),
        'ios',
        undefined,
      ),
    ),
  );
  for (const [name, after] of [
    ['an option', withOption],
    ['a plugin no longer applied', without],
  ]) {
    const stamp = /** @type {typeof before} */ (after);
    assert.deepEqual(stampDifferences(before, stamp), ['code'], String(name));
    assert.deepEqual(changedCode(before, stamp), ['app.config.js'], String(name));
  }
});

test('a stamp is read as a small regular file of JSON with its fields, or said to be unreadable in one line', async () => {
  const { android } = await stock;
  const fifo = path.join(dir, 'stamp-fifo.json');
  execFileSync('mkfifo', [fifo]);
  /** @type {[string, string | Buffer, RegExp][]} */
  const cases = [
    ['a named pipe', '', /it is a named pipe, not a file/],
    ['NUL bytes, many', Buffer.alloc(2 * 1024 * 1024), /it is larger than 1 MB/],
    ['NUL bytes', Buffer.alloc(64), /it holds NUL bytes/],
    ['no JSON', '{ "variant": ', /: it is no JSON$/],
    [
      "an earlier version's",
      JSON.stringify({ ...android, code: undefined, plugins: 'x' }),
      /holds no variant and hashes$/,
    ],
  ];
  for (const [name, content, expected] of cases) {
    const file = name === 'a named pipe' ? fifo : path.join(dir, 'stamp.json');
    if (file !== fifo) writeFileSync(file, content);
    const read = readStamp(file);
    assert.ok('unreadable' in read, name);
    assert.match(read.unreadable, expected, name);
    assert.doesNotMatch(read.unreadable, /[\u0000-\u001f]/, `${name}: one line of text`);
  }
});

test('a prebuild over a stamp of other inputs, as only --no-clean keeps one, says so in its own, and every such prebuild after it', async () => {
  const { android } = await stock;
  const file = path.join(dir, 'prebuilt-stamp.json');
  const other = { ...android, config: '0'.repeat(64) };
  /** @type {[string, unknown, unknown][]} */
  const cases = [
    ['no stamp (a new or cleaned project)', undefined, android],
    ['the same stamp (nothing changed, or only the blocks are older)', android, android],
    ['a stamp of another config', other, { ...android, prebuiltOver: ['config'] }],
    [
      'a stamp of another variant, over one of other images',
      { ...android, variant: 'development', prebuiltOver: ['images'] },
      { ...android, prebuiltOver: ['images', 'variant'] },
    ],
    [
      'a stamp over others, prebuilt again from the same inputs',
      { ...android, prebuiltOver: ['config'] },
      { ...android, prebuiltOver: ['config'] },
    ],
    ['a stamp that cannot be read', '{ "variant": ', { ...android, prebuiltOver: [] }],
  ];
  for (const [name, there, expected] of cases) {
    rmSync(file, { force: true });
    if (there !== undefined) {
      writeFileSync(file, typeof there === 'string' ? there : JSON.stringify(there));
    }
    assert.deepEqual(stampOver(file, android), expected, name);
  }
});
