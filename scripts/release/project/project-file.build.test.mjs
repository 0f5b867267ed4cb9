// A release.json that the build cannot read (a field missing or mistyped, no
// JSON, a link out of the project) is one clear line from app.config.ts as
// Expo runs it and from build:web; a draft given to the check with --config is
// read on its own; prebuild writes the home-screen name as each platform reads
// it. In a copy of the project, as these run Expo.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { runExpo } from '../../shared/expo.mjs';
import { filesUnder, writeFiles } from '../../shared/files.mjs';
import { HANG_LIMIT_MS } from '../../shared/hang-limit.cjs';
import { copyOfProject } from '../../shared/project-copy.mjs';
import { run } from '../../shared/run.mjs';
import { GOOD } from '../test/harness.mjs';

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

/** @type {string[]} */
const copies = [];
after(() => copies.forEach((copy) => rmSync(copy, { recursive: true, force: true })));

/** A copy of the project of its own, and what runs in it. */
function inCopy() {
  const copy = copyOfProject('project-file');
  copies.push(copy);
  return {
    copy,
    /**
     * Runs Expo's CLI in the copy; resolves with its exit code and output.
     * @param {string[]} args
     */
    expo: (args) => runExpo(copy, args, { timeout: HANG_LIMIT_MS }),
    /**
     * Runs a command of the project in the copy; resolves with its exit code and output.
     * @param {string[]} args
     */
    node: (args) => run(process.execPath, args, { cwd: copy, timeout: HANG_LIMIT_MS }),
    /** @param {unknown} release */
    setRelease: (release) => {
      rmSync(path.join(copy, 'release.json'), { force: true });
      write(copy, { 'release.json': release });
    },
  };
}

// Each test in a copy of its own, all at once.
describe('app.config.ts and build:web, in a copy of the project', { concurrency: true }, () => {
  test('expo names a file that is not JSON, a missing or a mistyped field in one line, without a stack trace', async () => {
    const { expo, setRelease } = inCopy();
    const { iosAppStoreId: _, ...newApp } = GOOD.newApp;
    /** @type {[unknown, string][]} */
    const cases = [
      ['{ "displayName": ', 'release.json cannot be read: Unexpected end of JSON input.'],
      [{ ...GOOD, newApp }, 'newApp.iosAppStoreId is missing: set it in release.json.'],
      [
        { ...GOOD, oldApp: 'com.acme.legacy' },
        'oldApp must be an object of settings, not a string.',
      ],
      [
        { ...GOOD, $schema: './release.schema.json', androidVersionCode: '42' },
        'androidVersionCode must be a whole number, not a string.',
      ],
      [
        Buffer.from(JSON.stringify({ ...GOOD, displayName: 'Café (old)' }), 'latin1'),
        'release.json cannot be read: it is not UTF-8: line 1, column 20 holds the byte 0xE9, ' +
          'which UTF-8 does not take there (as in a file saved as Latin-1 or Windows-1252). ' +
          'Save it as UTF-8, or the build would read another character there.',
      ],
      [
        { ...GOOD, displayName: 'x'.repeat(240) },
        `displayName is too long to name the iOS project after: Expo makes it "${'x'.repeat(40)}…", ` +
          '240 letters and digits, and prebuild, CocoaPods and Xcode name files after it that a ' +
          'file system takes only up to 255 bytes long. Shorten it to make at most 100.',
      ],
      [
        { ...GOOD, displayName: 'x'.repeat(300_000) },
        'displayName is 300000 characters long, more than the 400 that release.json takes there: put the right value in.',
      ],
    ];
    for (const [release, message] of cases) {
      setRelease(release);
      const { code, stdout, stderr } = await expo(['config', '--json']);
      assert.equal(code, 1, stdout + stderr);
      assert.ok(
        stderr.includes(`${message} Run \`npm run check:release\`, which names every problem.`),
        stderr,
      );
      assert.doesNotMatch(stderr, /\n\s+at /);
    }
    setRelease({ ...GOOD, $schema: './release.schema.json' });
    const good = await expo(['config', '--json']);
    assert.equal(good.code, 0, good.stderr);
    assert.equal(JSON.parse(good.stdout).ios.bundleIdentifier, 'com.acme.legacy');
  });

  test('a draft given with --config is read on its own: a broken release.json in the project changes nothing', async () => {
    const { copy, node, setRelease } = inCopy();
    const draft = path.join(copy, 'drafts', 'next.json');
    write(copy, { 'drafts/next.json': { ...GOOD, version: '2.1.0' } });
    const checked = async () => {
      const { code, stdout, stderr } = await node([
        'scripts/release/cli.mjs',
        '--config',
        draft,
        '--json',
      ]);
      return {
        code,
        findings: JSON.parse(stdout).findings,
        runsOn: /^ {2}Runs on .*$/m.exec(stderr)?.[0],
      };
    };
    setRelease(GOOD);
    const beside = await checked();
    assert.match(String(beside.runsOn), /Runs on +iOS \d+(\.\d+)* and /);
    setRelease('{ "displayName": ');
    assert.deepEqual(await checked(), beside);
  });

  test('prebuild writes the home-screen name so that each platform shows it as typed', async () => {
    const { copy, expo, setRelease } = inCopy();
    setRelease({ ...GOOD, displayName: '?AC\\DC $(PRODUCT_NAME)' });
    const { code, stderr } = await expo(['prebuild', '--no-install', '--clean']);
    assert.equal(code, 0, stderr);
    const strings = readFileSync(
      path.join(copy, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    assert.match(strings, /<string name="app_name">\\\?AC\\\\DC \$\(PRODUCT_NAME\)<\/string>/);
    const [infoPlist] = filesUnder(path.join(copy, 'ios'), 'Info.plist').filter((file) =>
      readFileSync(file, 'utf8').includes('CFBundleDisplayName'),
    );
    assert.match(
      readFileSync(infoPlist, 'utf8'),
      /<key>CFBundleDisplayName<\/key>\s*<string>\?AC\\DC \$\$\(PRODUCT_NAME\)<\/string>/,
    );
  });

  test('a release.json linked from outside stops expo and build:web in one message', async () => {
    const { copy, expo, node } = inCopy();
    const outside = write(path.join(dir, 'outside-copy'), { 'release.json': GOOD });
    rmSync(path.join(copy, 'release.json'));
    symlinkSync(path.join(outside, 'release.json'), path.join(copy, 'release.json'));
    for (const ran of [expo(['config', '--json']), node(['scripts/web/cli.mjs'])]) {
      const { code, stdout, stderr } = await ran;
      assert.equal(code, 1, stdout + stderr);
      assert.match(
        stderr,
        /release\.json is a link to .*outside-copy\/release\.json, outside the project/,
      );
      assert.doesNotMatch(stderr, /\n\s+at /);
    }
  });
});
