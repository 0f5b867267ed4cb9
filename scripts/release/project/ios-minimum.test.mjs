// This release's minimum iOS, read where prebuild takes it.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { BuildSettingUnreadable, minimumIos } from './ios-minimum.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'ios-minimum-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test("the app config's ios.deploymentTarget wins over the template's", () => {
  writeFileSync(path.join(dir, 'package.json'), '{}');
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'x', slug: 'x', ios: { deploymentTarget: '17.2' } } }),
  );
  assert.equal(minimumIos(dir), '17.2');
});

test("the project's minimum is Expo's template's, and a folder without one cannot tell", () => {
  assert.match(minimumIos(), /^\d+\.\d+$/);
  assert.throws(() => minimumIos(path.join(dir, 'none')), BuildSettingUnreadable);
});
