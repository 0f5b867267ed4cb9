// node_modules against package-lock.json, as npm records what it installed.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { writeFiles } from '../../shared/files.mjs';
import { projectsDir } from '../test/harness.mjs';
import rule from './installed-packages.rule.mjs';

const LOCKED = {
  '': { name: 'app' },
  'node_modules/expo': { version: '57.0.2' },
  'node_modules/@expo/env': { version: '2.4.4' },
  'node_modules/a/node_modules/b': { version: '1.0.0' },
  'node_modules/jest': { version: '30.0.0', dev: true },
  'node_modules/fsevents': { version: '2.3.3', optional: true },
};
// What npm records as installed: the same, but for the project itself.
const INSTALLED = Object.fromEntries(Object.entries(LOCKED).filter(([folder]) => folder));

test('node_modules that holds what package-lock.json names passes, naming how many; one that lags warns, naming what differs', async () => {
  const omitted = Object.fromEntries(
    Object.entries(INSTALLED).filter(([folder]) => !/jest|fsevents/.test(folder)),
  );
  /** @type {[string, Record<string, unknown> | undefined, RegExp | undefined][]} */
  const cases = [
    [
      'the same',
      INSTALLED,
      /^ok node_modules holds the 5 packages package-lock\.json names, at its versions$/,
    ],
    [
      "an install without dev and other platforms' packages",
      omitted,
      /^ok node_modules holds the 3 packages/,
    ],
    [
      'a pull without npm ci',
      {
        ...omitted,
        'node_modules/expo': { version: '57.0.1' },
        'node_modules/a/node_modules/b': undefined,
        'node_modules/leven': { version: '3.1.0' },
      },
      /^warn node_modules differs from package-lock\.json \(expo is 57\.0\.1, package-lock\.json names 57\.0\.2; b is not installed; leven is not in package-lock\.json\): a build uses what is installed\. Run `npm ci`, as after every pull, before you prebuild and build$/,
    ],
    [
      'more than a line names',
      {
        ...Object.fromEntries(Object.keys(omitted).map((folder) => [folder, { version: '0.0.1' }])),
        'node_modules/leven': { version: '3.1.0' },
      },
      /^warn node_modules differs from package-lock\.json \(expo is 0\.0\.1, package-lock\.json names 57\.0\.2; @expo\/env is 0\.0\.1, package-lock\.json names 2\.4\.4; b is 0\.0\.1, package-lock\.json names 1\.0\.0; and 1 more\): /,
    ],
    ['not installed by npm', undefined, undefined],
  ];
  for (const [name, installed, expected] of cases) {
    const projectDir = mkdtempSync(path.join(projectsDir, 'installed-'));
    writeFiles(projectDir, {
      'package-lock.json': { lockfileVersion: 3, packages: LOCKED },
      'node_modules/.package-lock.json': installed && {
        packages: Object.fromEntries(Object.entries(installed).filter(([, entry]) => entry)),
      },
    });
    const found = await rule.run(
      /** @type {import('../command/context.mjs').Context} */ (
        /** @type {unknown} */ ({ projectDir })
      ),
    );
    const lines = found.map(({ level, message }) => `${level} ${message}`);
    assert.equal(lines.length, expected ? 1 : 0, `${name}: ${lines.join('; ')}`);
    if (expected) assert.match(lines[0], expected, name);
  }
});
