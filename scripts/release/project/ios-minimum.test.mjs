// This release's minimum iOS, read where prebuild takes it.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { writeFiles } from '../../shared/files.mjs';
import { BuildSettingUnreadable, minimumIos } from './ios-minimum.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'ios-minimum-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** @param {Record<string, unknown>} ios */
function projectWith(ios) {
  const folder = mkdtempSync(path.join(dir, 'project-'));
  writeFiles(folder, { 'package.json': {}, 'app.json': { expo: { name: 'x', slug: 'x', ios } } });
  return folder;
}

test("is the app config's ios.deploymentTarget, the project's included", () => {
  assert.equal(minimumIos(projectWith({ deploymentTarget: '17.2' })), '17.2');
  assert.match(minimumIos(), /^\d+\.\d+$/);
});

test('cannot be told without a config, without a target or from a malformed one', () => {
  for (const folder of [
    path.join(dir, 'none'),
    projectWith({}),
    projectWith({ deploymentTarget: 'latest' }),
  ]) {
    assert.throws(() => minimumIos(folder), BuildSettingUnreadable);
  }
});
