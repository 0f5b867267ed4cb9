// Which release.json the check reads, and what the project's other files are:
// --config moves only release.json, and a release.json linked from outside the
// project fails. project-file.build.test.mjs runs what the build runs.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { writeFiles } from '../../shared/files.mjs';
import { main } from '../command/main.mjs';
import { GOOD } from '../test/harness.mjs';
import { GOOD_IMAGES } from '../test/fixture-images.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'project-file-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes files under root, and returns it.
 * @param {string} root
 * @param {Record<string, unknown>} files
 */
function write(root, files) {
  writeFiles(root, files);
  return root;
}

/**
 * Runs the check on the project in projectDir; resolves with its exit code and output.
 * @param {string} projectDir
 * @param {string[]} [args]
 */
async function check(projectDir, args = []) {
  /** @type {string[]} */
  const lines = [];
  const write = (/** @type {string} */ line) => lines.push(line);
  const env = { PATH: process.env.PATH, RELEASE_CHECK_PROJECT_DIR: projectDir };
  const code = await main(args, env, { log: write, error: write });
  return { code, out: lines.join('\n') };
}

describe('the release check', () => {
  test('--config reads only release.json from there, and says so', async () => {
    // The project's eas.json has the placeholder; the one beside the other release.json is filled in.
    const project = write(path.join(dir, 'project'), {
      'release.json': GOOD,
      ...GOOD_IMAGES,
      'eas.json': { submit: { production: { ios: { ascAppId: 'OLD_APP_ASC_APP_ID' } } } },
    });
    const elsewhere = write(path.join(dir, 'elsewhere'), {
      'release.json': { ...GOOD, version: '2.1.0' },
      'eas.json': { submit: { production: { ios: { ascAppId: '1500000001' } } } },
    });
    const { code, out } = await check(project, ['--config', path.join(elsewhere, 'release.json')]);
    assert.equal(code, 1, out);
    assert.match(
      out,
      /NOTE --config: only release\.json is read from .*elsewhere\/release\.json; the logo, eas\.json and the signing setup are the project's, and the build reads .*project\/release\.json/,
    );
    assert.match(out, /Version\s+2\.1\.0/);
    assert.match(out, /Logo\s+your own/);
    assert.match(out, /FAIL eas\.json submit\.production\.ios\.ascAppId "OLD_APP_ASC_APP_ID"/);
  });

  test('fails on a release.json that links out of the project, and not on one that links within', async () => {
    const outside = write(path.join(dir, 'outside'), { 'release.json': GOOD });
    const linked = write(path.join(dir, 'linked'), GOOD_IMAGES);
    symlinkSync(path.join(outside, 'release.json'), path.join(linked, 'release.json'));
    const out = await check(linked);
    assert.equal(out.code, 1, out.out);
    assert.match(
      out.out,
      /FAIL release\.json is a link to .*outside\/release\.json, outside the project: Metro, which bundles it into the app, reads only files inside the project/,
    );

    const within = write(path.join(dir, 'within'), {
      'releases/2.0.json': GOOD,
      ...GOOD_IMAGES,
    });
    symlinkSync(path.join('releases', '2.0.json'), path.join(within, 'release.json'));
    const inside = await check(within);
    assert.equal(inside.code, 0, inside.out);
  });
});
