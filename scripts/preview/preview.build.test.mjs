// npm run preview in a copy of the project with another release: the page and
// every picture are written, named for that release, even as the check fails
// it; what cannot be previewed says so before any build, and writes nothing.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';

import { HANG_LIMIT_MS } from '../shared/hang-limit.cjs';
import { OTHER_RELEASE } from '../shared/releases.mjs';
import { copyOfProject } from '../shared/project-copy.mjs';
import { viewsOf } from './views.mjs';

// A name the page must escape, a field the check refuses but the web build
// takes, and a wide green tint for a logo.
const RELEASE = {
  ...OTHER_RELEASE,
  iosSupportsTablet: true,
  newApp: { ...OTHER_RELEASE.newApp, name: 'Acme <b>Notes</b> & Co' },
  displayNme: 'a typo',
};

function greenLogo() {
  const png = new PNG({ width: 540, height: 180 });
  png.data.fill(Buffer.from([30, 160, 90, 40]));
  return PNG.sync.write(png, { filterType: 0 });
}

/** Whether a picture has a pixel of the green logo's tint, which the stock logo has none of. */
function hasGreen(/** @type {PNG} */ { data }) {
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 1] - data[i] > 8 && data[i + 1] > data[i + 2]) return true;
  }
  return false;
}

/**
 * @param {string} dir
 * @param {NodeJS.ProcessEnv} [env]
 */
async function preview(dir, env = {}) {
  const run = promisify(execFile)(process.execPath, ['scripts/preview/cli.mjs'], {
    cwd: dir,
    env: { ...process.env, ...env },
    timeout: HANG_LIMIT_MS,
  });
  return run.then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (/** @type {{ code: number, stdout: string, stderr: string }} */ error) => error,
  );
}

/** @type {string[]} */
const copies = [];
/** @param {string} name */
function copy(name) {
  const dir = copyOfProject(`preview-${name}`);
  copies.push(dir);
  return dir;
}
after(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

// Both at once, each in a copy of its own.
describe('npm run preview', { concurrency: true }, () => {
  test('a failing release is previewed, every view of it, and the page says it fails', async () => {
    // A submit placeholder fails the check, whatever the publisher's own eas.json holds.
    const dir = copy('other');
    writeFileSync(path.join(dir, 'release.json'), JSON.stringify(RELEASE, null, 2));
    const eas = JSON.parse(readFileSync(path.join(dir, 'eas.json'), 'utf8'));
    const submit = { production: { ios: { ascAppId: 'OLD_APP_ASC_APP_ID' } } };
    writeFileSync(path.join(dir, 'eas.json'), JSON.stringify({ ...eas, submit }));
    writeFileSync(path.join(dir, 'assets/images/logo-name.png'), greenLogo());
    const result = await preview(dir);
    assert.equal(result.code, 0, result.stdout + result.stderr);
    assert.match(result.stdout, /release check: FAILS/);
    const page = readFileSync(path.join(dir, 'preview', 'index.html'), 'utf8');
    assert.match(page, /class="verdict fail">\s*<strong>FAILING:/);
    assert.match(page, /<span class="level-FAIL">FAIL<\/span> eas\.json submit\.production/);
    assert.match(page, /<span class="level-FAIL">FAIL<\/span> displayNme is not a setting/);
    assert.ok(page.includes('Please download the new Acme &lt;b&gt;Notes&lt;/b&gt; &amp; Co'));
    assert.ok(!page.includes('<b>Notes'), 'the name is escaped');
    assert.ok(page.includes(`href="https://apps.apple.com/app/id${RELEASE.newApp.iosAppStoreId}?`));

    const views = viewsOf(RELEASE);
    assert.equal(views.length, 11);
    for (const view of views) {
      assert.ok(page.includes(`<img src="${view.file}"`), view.file);
      const png = PNG.sync.read(readFileSync(path.join(dir, 'preview', view.file)));
      // The window as the phone shows it first, at every text size.
      assert.equal(png.width, view.width * 2, view.file);
      assert.equal(png.height, view.height * 2, view.file);
      assert.deepEqual([...png.data.subarray(0, 3)], [0, 0, 0], `${view.file}: a black backdrop`);
      assert.ok(hasGreen(png), `${view.file} shows the release's own logo`);
    }
    // Each differs from the default light picture of its device: the scheme, or the text size, is drawn.
    for (const view of views.filter((v) => v.colorScheme === 'dark' || v.textSize.scale !== 1)) {
      const light = `${view.width}x${view.height}-light.png`;
      const differ = !readFileSync(path.join(dir, 'preview', view.file)).equals(
        readFileSync(path.join(dir, 'preview', light)),
      );
      assert.ok(differ, `${view.file} differs from ${light}`);
    }
  });

  test('what cannot be previewed says so before any build, in one line, and writes no preview', async () => {
    const dir = copy('refused');
    const noNewApp = JSON.stringify({ ...RELEASE, newApp: undefined });
    /** @type {[string, string, NodeJS.ProcessEnv, number, RegExp][]} */
    const cases = [
      // The check's own line, which says where the file is wrong, and no stack trace from the build.
      [
        'a release.json that is no JSON',
        '{ "displayName": ',
        {},
        1,
        /^preview: check:release: cannot read .*release\.json, line 1, column \d+: (.|\n)*^preview: no preview written: fix release\.json first$/m,
      ],
      [
        'a release without the new app',
        noNewApp,
        {},
        1,
        /^preview: newApp is missing: (.|\n)*^preview: no preview written: the notice cannot be drawn without newApp: fix it first$/m,
      ],
      [
        'no Chromium',
        JSON.stringify(RELEASE),
        { CHROMIUM_PATH: path.join(dir, 'no-chromium') },
        1,
        /^preview: no preview written: CHROMIUM_PATH=.* is not an executable file\.$/m,
      ],
      [
        'a flag of the check that npm took',
        JSON.stringify(RELEASE),
        { npm_config_online: 'true' },
        2,
        /^preview: npm took --online for itself: (.|\n)*For the check, write: npm run check:release -- --online$/m,
      ],
    ];
    for (const [name, release, env, code, said] of cases) {
      writeFileSync(path.join(dir, 'release.json'), release);
      const result = await preview(dir, env);
      assert.equal(result.code, code, `${name}: ${result.stderr}`);
      assert.match(result.stderr, said, name);
      assert.doesNotMatch(result.stdout, /building the web app/, name);
      assert.doesNotMatch(result.stderr, /\n\s+at |usage: /, name);
      assert.ok(!existsSync(path.join(dir, 'preview', 'index.html')), name);
    }
  });
});
