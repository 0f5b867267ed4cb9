// This release's minimum iOS, read where prebuild takes it.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { writeFiles } from '../../shared/files.mjs';
import { projectRoot } from '../../shared/project-root.mjs';
import { BuildSettingUnreadable, minimumIos } from './ios-minimum.mjs';

// What app.config.ts asks for the release.json it reads.
const RELEASE_FILE_MODULE = path.join(projectRoot, 'config', 'releaseFile.cjs');
const dir = mkdtempSync(path.join(tmpdir(), 'ios-minimum-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A project whose app config is files['app.config.js'], else app.json with ios.
 * @param {Record<string, unknown>} ios
 * @param {Record<string, unknown>} [files]
 */
function projectWith(ios, files = {}) {
  const folder = mkdtempSync(path.join(dir, 'project-'));
  writeFiles(folder, {
    'package.json': {},
    'app.json': { expo: { name: 'x', slug: 'x', ios } },
    ...files,
  });
  return folder;
}

test("is the app config's ios.deploymentTarget, the project's included", () => {
  assert.equal(minimumIos({ root: projectWith({ deploymentTarget: '17.2' }) }), '17.2');
  assert.match(minimumIos(), /^\d+\.\d+$/);
});

test('cannot be told without a config, without a target or from a malformed one', () => {
  for (const folder of [
    path.join(dir, 'none'),
    projectWith({}),
    projectWith({ deploymentTarget: 'latest' }),
  ]) {
    assert.throws(() => minimumIos({ root: folder }), BuildSettingUnreadable);
  }
});

test("is read with the release.json checked in place of the project's own, broken or not", () => {
  // As app.config.ts does: the config reads release.json, and stops on one it cannot read.
  const config =
    "const { readFileSync } = require('node:fs');\n" +
    `const { releaseFileOf } = require(${JSON.stringify(RELEASE_FILE_MODULE)});\n` +
    "const release = JSON.parse(readFileSync(releaseFileOf(__dirname).file, 'utf8'));\n" +
    "module.exports = { name: release.displayName, slug: 'x', ios: { deploymentTarget: release.target } };\n";
  const root = projectWith({}, { 'app.config.js': config, 'release.json': '{ "displayName": ' });
  const drafts = projectWith(
    {},
    {
      'a.json': { displayName: 'A', target: '17.0' },
      'b.json': { displayName: 'B', target: '18.1' },
    },
  );
  assert.throws(() => minimumIos({ root }), BuildSettingUnreadable);
  assert.equal(minimumIos({ root, releaseFile: path.join(drafts, 'a.json') }), '17.0');
  // Evaluated again for another draft, not taken from the last evaluation.
  assert.equal(minimumIos({ root, releaseFile: path.join(drafts, 'b.json') }), '18.1');
});
