// The release check run as a publisher and EAS run it, as a process: its exit
// codes, its output and no stack trace.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { CLI, GOOD, project, projectOf, runCommand, STOCK } from '../test/harness.mjs';

// Each test waits on processes of its own, in a project of its own: they run at once.
describe('as a command', { concurrency: true }, () => {
  const unreachable = {
    RELEASE_CHECK_APP_STORE_URL: 'http://127.0.0.1:1/lookup',
    RELEASE_CHECK_PLAY_URL: 'http://127.0.0.1:1/details',
  };
  /** @type {[string, unknown, string[], NodeJS.ProcessEnv, number, { stdout?: RegExp, stderr?: RegExp }][]} */
  const cases = [
    ['ready', GOOD, [], {}, 0, { stdout: /OK {3}release\.json is complete/ }],
    ['a problem', STOCK, [], {}, 1, { stdout: /problems in release\.json and the build setup/ }],
    [
      'an unreadable release.json',
      '{ "displayName": ',
      [],
      {},
      2,
      { stderr: /^check:release: cannot read .*release\.json, line 1, column \d+: [^\n]*\n$/ },
    ],
    ['a store not reached', GOOD, ['--online'], unreachable, 3, { stdout: /this is not a pass/ }],
  ];
  for (const [name, release, args, env, expected, output] of cases) {
    test(`exits ${expected} on ${name}, with its output and no stack trace`, async () => {
      const file = project(release);
      const result = await runCommand(process.execPath, [CLI, '--config', file, ...args], {
        ...projectOf(file),
        ...env,
      });
      assert.equal(result.code, expected, result.stdout + result.stderr);
      for (const [stream, pattern] of /** @type {['stdout' | 'stderr', RegExp][]} */ (
        Object.entries(output)
      ))
        assert.match(result[stream], pattern);
      assert.doesNotMatch(result.stderr, /\n\s+at /);
    });
  }

  test('--json prints the findings as JSON on stdout, the report on stderr, and the same exit code', async () => {
    /** @type {[string, unknown, number, (report: any) => void][]} */
    const cases = [
      [
        'ready',
        GOOD,
        0,
        (report) => {
          assert.ok(
            report.findings.some(
              (/** @type {any} */ f) =>
                f.rule === 'upload-key' && f.level === 'warn' && f.field === null,
            ),
          );
          assert.match(report.conclusion, /^Run `npm run check:release -- --online`/);
        },
      ],
      [
        'a problem',
        STOCK,
        1,
        (report) => {
          assert.ok(
            report.findings.some(
              (/** @type {any} */ f) =>
                f.rule === 'ids' && f.level === 'fail' && /placeholder/.test(f.message),
            ),
          );
          assert.match(report.conclusion, /problems in release\.json and the build setup/);
        },
      ],
      [
        'problems of release.json, each with the field it is about',
        {
          ...Object.fromEntries(Object.entries(GOOD).filter(([key]) => key !== 'iosBuildNumber')),
          displayname: 'Acme',
          version: '2.0',
          androidVersionCode: '7',
          oldApp: { ...GOOD.oldApp, urlSchemes: ['acme', 5] },
          newApp: { ...GOOD.newApp, iosAppStoreId: '1234567890' },
        },
        1,
        (report) => {
          const fields = report.findings
            .filter((/** @type {any} */ f) => f.level === 'fail')
            .map((/** @type {any} */ f) => `${f.rule} ${f.field}`)
            .sort();
          assert.deepEqual(fields, [
            'fields androidVersionCode',
            'fields displayname',
            'fields iosBuildNumber',
            'fields oldApp.urlSchemes',
            'fields version',
            'ids newApp.iosAppStoreId',
          ]);
        },
      ],
      [
        'an unreadable release.json',
        '{ "displayName": ',
        2,
        (report) => {
          assert.deepEqual(report.findings, []);
          assert.match(report.error, /^cannot read .*release\.json, line 1, column \d+: /);
        },
      ],
    ];
    for (const [name, release, expected, holds] of cases) {
      const file = project(release);
      const result = await runCommand(
        process.execPath,
        [CLI, '--config', file, '--json'],
        projectOf(file),
      );
      assert.equal(result.code, expected, `${name}: ${result.stderr}`);
      const report = JSON.parse(result.stdout);
      assert.equal(report.exitCode, expected, name);
      holds(report);
      assert.match(result.stderr, expected === 2 ? /^check:release: cannot read/ : /^NOTE /, name);
    }
  });

  test('takes the "--" that pnpm passes on, and a relative --config from where it was typed', async () => {
    const file = project(GOOD, { 'drafts/draft.json': GOOD });
    // npm runs the script in the project, and names the folder it was typed in.
    const typedIn = path.join(path.dirname(file), 'drafts');
    const result = await runCommand(process.execPath, [CLI, '--', '--config', 'draft.json'], {
      ...projectOf(file),
      INIT_CWD: typedIn,
    });
    assert.equal(result.code, 0, result.stdout + result.stderr);
    assert.match(result.stdout, /^This release, from draft\.json:$/m);
    assert.match(result.stdout, /^OK {3}draft\.json is complete and well-formed$/m);
  });

  test('runs as the EAS hook: a store build must pass, another profile is skipped', async () => {
    const files = {
      'eas.json': { build: { production: {}, development: { developmentClient: true } } },
    };
    const file = project(STOCK, files);
    /** @param {string} profile */
    const hook = (profile) =>
      runCommand('npm', ['run', '--silent', 'eas-build-post-install', '--', '--config', file], {
        ...projectOf(file),
        EAS_BUILD_PROFILE: profile,
        EAS_BUILD_PLATFORM: 'android',
      });
    const store = await hook('production');
    assert.equal(store.code, 1, store.stdout + store.stderr);
    assert.match(store.stdout, /is still the placeholder/);
    const skipped = await hook('development');
    assert.equal(skipped.code, 0, skipped.stdout + skipped.stderr);
    assert.match(skipped.stdout, /skipped for the EAS build profile "development"/);
  });

  test('--help prints the usage and exits 0; a build value without its platform is bad usage', async () => {
    const help = await runCommand(process.execPath, [CLI, '--help']);
    assert.equal(help.code, 0, help.stderr);
    assert.match(help.stdout, /^usage: npm run check:release/m);
    assert.match(help.stdout, /--platform P/);
    const built = await runCommand(process.execPath, [CLI, '--built-app-id', 'com.acme.legacy']);
    assert.equal(built.code, 2);
    assert.match(built.stderr, /--built-app-id describes one platform's build: give --platform/);
  });
});
