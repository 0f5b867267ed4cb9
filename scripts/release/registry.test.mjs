// The registry: every rule runs and reports findings, each rule has a case
// that trips it, --platform leaves out the other build's rules and says so,
// and docs/releasing.md's tables of the offline and the online check, and its
// sample online output, are the rules' own.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { projectRoot } from '../shared/project-root.mjs';
import { projectFiles, readContext } from './command/context.mjs';
import { RULES } from './registry.mjs';
import { googlePlay } from './stores/google-play/store.mjs';
import {
  check,
  GOOD,
  project,
  projectOf,
  projectsDir,
  runCheck,
  withChanges,
} from './test/harness.mjs';
import { solidPng } from './test/fixture-images.mjs';
import {
  ACME,
  CONTOSO,
  IPHONE_AND_IPAD,
  NEW_APP,
  NEWER_IOS,
  OLD_APP,
  STANDARD_STORES,
  startStandIn,
  storesWith,
} from './test/store-stand-in.mjs';

/** @typedef {import('./test/store-stand-in.mjs').StandIn} StandIn */

const LEVELS = ['fail', 'warn', 'ok', 'note', 'skip', 'unknown'];
const DOCS = readFileSync(path.join(projectRoot, 'docs', 'releasing.md'), 'utf8');
// The build profiles of the stock eas.json, which pass.
const { build } = JSON.parse(readFileSync(path.join(projectRoot, 'eas.json'), 'utf8'));

/** @type {Awaited<ReturnType<typeof startStandIn>>} */
let standIn;
before(async () => {
  standIn = await startStandIn();
});
after(() => standIn.close());

describe('the registry', () => {
  test('every offline rule runs on a project and reports findings of the one type', async () => {
    const releaseFile = project(GOOD);
    const projectDir = path.dirname(releaseFile);
    const context = readContext({
      projectDir,
      options: {
        online: false,
        countries: ['us'],
        countryGiven: false,
        platform: 'both',
        easBuild: false,
        json: false,
      },
      env: {},
      files: projectFiles(projectDir),
    });
    assert.equal(new Set(RULES.map((rule) => rule.name)).size, RULES.length, 'names are unique');
    for (const rule of RULES.filter(({ online }) => !online)) {
      const found = await rule.run(context);
      assert.ok(Array.isArray(found), rule.name);
      for (const { level, message } of found) {
        assert.ok(LEVELS.includes(level), `${rule.name}: ${level}`);
        assert.ok(typeof message === 'string' && message.length > 0, rule.name);
      }
    }
  });

  /**
   * A release made to trip one rule, by the rule's name: what the project
   * holds, the command line and environment, what the stores answer, and
   * the level the rule must find.
   * @typedef {{
   *   release?: unknown,
   *   files?: Record<string, unknown>,
   *   args?: string[],
   *   env?: NodeJS.ProcessEnv,
   *   prepare?: (releaseFile: string) => void,
   *   stores?: StandIn,
   *   level: 'fail' | 'warn',
   * }} Trip
   */
  /** @type {Record<string, Trip>} */
  const trips = {
    fields: { release: withChanges({ colour: 'blue' }), level: 'fail' },
    ids: {
      release: withChanges({ oldApp: { androidPackage: 'com.example.oldapp' } }),
      level: 'fail',
    },
    names: { release: withChanges({ displayName: 'Acme Legacy Notes' }), level: 'warn' },
    campaign: { release: withChanges({ campaign: { name: 'legacy-sunset' } }), level: 'warn' },
    location: {
      // The project's own release.json, a link to a file outside it.
      prepare(releaseFile) {
        const outside = path.join(
          projectsDir,
          `outside-${path.basename(path.dirname(releaseFile))}.json`,
        );
        renameSync(releaseFile, outside);
        symlinkSync(outside, releaseFile);
      },
      level: 'fail',
    },
    'submit-profiles': {
      files: {
        'eas.json': { build, submit: { production: { ios: { ascAppId: 'OLD_APP_ASC_APP_ID' } } } },
      },
      level: 'fail',
    },
    secrets: {
      prepare(releaseFile) {
        const dir = path.dirname(releaseFile);
        writeFileSync(path.join(dir, 'upload.jks'), 'a keystore');
        execFileSync('git', ['init', '--quiet'], { cwd: dir });
        execFileSync('git', ['add', '--force', 'upload.jks'], { cwd: dir });
      },
      level: 'fail',
    },
    images: {
      files: { 'assets/images/logo-name.png': solidPng([400, 300], [139, 108, 246, 40]) },
      level: 'warn',
    },
    'upload-key': { level: 'warn' },
    variant: { env: { APP_VARIANT: 'development' }, level: 'fail' },
    'app-config': {
      files: { 'package.json': {}, 'app.config.js': "throw new Error('planted');\n" },
      level: 'fail',
    },
    'installed-packages': {
      files: {
        'package-lock.json': { packages: { '': {}, 'node_modules/leven': { version: '4.0.0' } } },
        'node_modules/.package-lock.json': {
          packages: { 'node_modules/leven': { version: '3.1.0' } },
        },
      },
      level: 'warn',
    },
    'native-project': {
      args: ['--platform', 'android', '--built-app-id', 'com.acme.other'],
      level: 'fail',
    },
    'app-store-apps': {
      stores: storesWith({ lookup: { 'id=389801252&country=us': undefined } }),
      level: 'fail',
    },
    'app-store-reach': {
      stores: storesWith({
        lookup: { 'id=389801252&country=us': [{ ...NEW_APP, minimumOsVersion: NEWER_IOS }] },
      }),
      level: 'fail',
    },
    'app-store-update': {
      stores: storesWith({
        lookup: { 'bundleId=com.acme.legacy&country=us': [{ ...OLD_APP, version: '2.0.1' }] },
      }),
      level: 'fail',
    },
    'app-store-submit': {
      files: { 'eas.json': { build, submit: { production: { ios: { ascAppId: '389800010' } } } } },
      level: 'fail',
    },
    'app-store-developer': {
      stores: storesWith({ lookup: { 'id=389801252&country=us': [{ ...NEW_APP, ...CONTOSO }] } }),
      level: 'fail',
    },
    'app-store-name': {
      stores: storesWith({
        lookup: { 'id=389801252&country=us': [{ ...NEW_APP, trackName: 'Acme Budget' }] },
      }),
      level: 'warn',
    },
    'google-play-pages': {
      stores: storesWith({ play: { 'com.acme.legacy': undefined } }),
      level: 'fail',
    },
    'google-play-developer': {
      stores: storesWith({
        play: { 'com.Acme.Orvendal': { name: 'Orvendal', author: 'Contoso Apps' } },
      }),
      level: 'fail',
    },
    'google-play-name': {
      stores: storesWith({
        play: { 'com.Acme.Orvendal': { name: 'Budget', author: 'Acme Inc.' } },
      }),
      level: 'warn',
    },
  };

  test('each rule has a release made to trip it, and finds what it must there', async () => {
    assert.deepEqual(
      Object.keys(trips),
      RULES.map(({ name }) => name),
      'one case per rule, in the registry order',
    );
    for (const rule of RULES) {
      const {
        release = GOOD,
        files = {},
        args = [],
        env = {},
        prepare,
        stores,
        level,
      } = trips[rule.name];
      const releaseFile = project(release, files);
      prepare?.(releaseFile);
      standIn.answer(stores ?? STANDARD_STORES);
      const { code, stdout, out } = await runCheck(
        ['--config', releaseFile, '--json', ...(rule.online ? ['--online'] : []), ...args],
        { ...projectOf(releaseFile), ...(rule.online ? standIn.env : {}), ...env },
      );
      const { exitCode, findings } = JSON.parse(stdout);
      assert.equal(exitCode, code, rule.name);
      assert.ok(
        findings.some(
          (/** @type {{ rule: string, level: string }} */ found) =>
            found.rule === rule.name && found.level === level,
        ),
        `${rule.name} finds no ${level}:\n${out}`,
      );
    }
  });

  test("--platform checks that build's rules alone, offline too, and names what it left out", async () => {
    const eas = {
      build: { production: {} },
      submit: { production: { ios: { ascAppId: 'OLD_APP_ASC_APP_ID' } } },
    };
    const iosPlaceholder = { 'eas.json': eas };
    const brokenKey = { ANDROID_UPLOAD_STORE_FILE: '/nowhere/upload.jks' };
    /** @type {[string, string[], NodeJS.ProcessEnv, Record<string, unknown>, number, RegExp][]} */
    const cases = [
      [
        'an iOS submit placeholder, Android build',
        ['--platform', 'android'],
        {},
        iosPlaceholder,
        0,
        /SKIP eas\.json's ios submit settings are not checked \(--platform android\)/,
      ],
      [
        'an iOS submit placeholder, iOS build',
        ['--platform', 'ios'],
        {},
        iosPlaceholder,
        1,
        /FAIL eas\.json submit\.production\.ios\.ascAppId/,
      ],
      [
        'an iOS submit placeholder, both',
        [],
        {},
        iosPlaceholder,
        1,
        /FAIL eas\.json submit\.production\.ios\.ascAppId/,
      ],
      [
        'a broken upload key, iOS build',
        ['--platform', 'ios'],
        brokenKey,
        {},
        0,
        /SKIP The signing of a local Android build is not checked \(--platform ios\)/,
      ],
      [
        'a broken upload key, Android build',
        ['--platform', 'android'],
        brokenKey,
        {},
        1,
        /FAIL the upload key is configured only in part/,
      ],
    ];
    for (const [name, args, env, files, code, line] of cases) {
      const result = await check(GOOD, args, env, files);
      assert.equal(result.code, code, `${name}:\n${result.out}`);
      assert.match(result.out, line, name);
    }
  });
});

describe('a rule that throws', () => {
  /**
   * Runs the check with what holds `key` replaced by `replaced` meanwhile.
   * @param {Record<string, unknown>} holder
   * @param {string} key
   * @param {unknown} replaced
   * @param {string[]} args
   * @param {NodeJS.ProcessEnv} [env]
   */
  async function checkWith(holder, key, replaced, args, env = {}) {
    const kept = holder[key];
    Object.assign(holder, { [key]: replaced });
    try {
      return await check(GOOD, args, { ...standIn.env, ...env });
    } finally {
      Object.assign(holder, { [key]: kept });
    }
  }
  const rule = (/** @type {string} */ name) =>
    /** @type {import('./rule.mjs').Rule} */ (RULES.find((found) => found.name === name));
  const planted = () => {
    throw new TypeError('planted\nwith a second line');
  };

  test('is one unknown finding, exit 3, and every other rule still reports; no stack unless asked for', async () => {
    standIn.answer(STANDARD_STORES);
    /** @type {[string, Record<string, unknown>, string, unknown, string[], RegExp, RegExp][]} */
    const cases = [
      [
        'an offline rule',
        rule('secrets'),
        'run',
        planted,
        [],
        /^\?\?\? cannot tell: the secrets rule stopped: planted$/m,
        /^WARN no upload key is configured/m,
      ],
      [
        'an online rule, rejecting',
        rule('google-play-pages'),
        'run',
        async () => planted(),
        ['--online'],
        /^\?\?\? cannot tell: the google-play-pages rule stopped: planted$/m,
        /^OK {3}App Store: the new app is "Orvendal"/m,
      ],
      [
        "a store's asking",
        googlePlay,
        'ask',
        async () => planted(),
        ['--online'],
        /^\?\?\? cannot tell: Google Play could not be asked: planted$/m,
        /^ {2}Google Play {2}old app: \(not known: see the \?\?\? lines\)$/m,
      ],
    ];
    for (const [name, holder, key, replaced, args, said, others] of cases) {
      const { code, out } = await checkWith(holder, key, replaced, args);
      assert.equal(code, 3, `${name}:\n${out}`);
      assert.match(out, said, name);
      assert.match(out, others, `${name}: the others still report`);
      assert.match(out, /Part of the check stopped .*: this is not a pass\./, name);
      assert.doesNotMatch(out, /\n\s+at /, name);
      const traced = await checkWith(holder, key, replaced, args, {
        RELEASE_CHECK_STACK_TRACES: '1',
      });
      assert.match(traced.out, /TypeError: planted\n[^]*\n\s+at /, `${name}: the stack, asked for`);
      assert.match(
        traced.out,
        /^NOTE a rule that stops prints its stack \(set by RELEASE_CHECK_STACK_TRACES\)$/m,
        name,
      );
    }
  });
});

describe('docs/releasing.md', () => {
  /**
   * The rows of the docs' table whose header starts so, as cells.
   * @param {string} header
   */
  function table(header) {
    const start = DOCS.indexOf(header);
    assert.ok(start >= 0, `no table "${header}"`);
    return DOCS.slice(start)
      .split('\n\n')[0]
      .split('\n')
      .slice(2)
      .map((line) =>
        line
          .split('|')
          .slice(1, -1)
          .map((cell) => cell.trim()),
      );
  }

  test('its tables of the offline and the online check have a row for each rule, as the rule says it', () => {
    for (const [header, online] of /** @type {[string, boolean][]} */ ([
      ['| What it reads', false],
      ['| What it asks', true],
    ])) {
      const expected = RULES.filter((rule) => rule.online === online).map((rule) => [
        rule.title,
        rule.refuses ?? '',
        rule.warns ?? '',
      ]);
      assert.deepEqual(table(header), expected, header);
    }
  });

  test('its sample online output is what the check prints, but for what the stand-in adds', async () => {
    // The release and the stores' answers of the sample.
    const release = {
      displayName: 'Acme (old)',
      iosSupportsTablet: true,
      oldApp: {
        androidPackage: 'com.acme.notes',
        iosBundleIdentifier: 'com.acme.notes',
        urlSchemes: ['acmenotes'],
      },
      newApp: {
        name: 'Acme Notes 2',
        androidApplicationId: 'com.acme.notes2',
        iosAppStoreId: '6443000001',
      },
      version: '3.0.0',
      androidVersionCode: 300,
      iosBuildNumber: '300',
      easProjectId: '',
    };
    const newApp = {
      ...NEW_APP,
      ...ACME,
      trackId: 6443000001,
      trackName: 'Acme Notes 2',
      bundleId: 'com.acme.notes2',
      minimumOsVersion: '16.0',
      supportedDevices: IPHONE_AND_IPAD,
    };
    const oldApp = {
      ...newApp,
      trackId: 1500000001,
      trackName: 'Acme Notes',
      bundleId: 'com.acme.notes',
      version: '2.7.1',
      minimumOsVersion: '15.0',
    };
    standIn.answer({
      lookup: Object.fromEntries(
        ['us', 'de'].flatMap((country) => [
          [`id=6443000001&country=${country}`, [newApp]],
          [`bundleId=com.acme.notes&country=${country}`, [oldApp]],
        ]),
      ),
      play: {
        'com.acme.notes2': { name: 'Acme Notes 2', author: 'Acme Inc.' },
        'com.acme.notes': { name: 'Acme Notes', author: 'Acme Inc.' },
      },
    });
    const releaseFile = project(release, {
      'eas.json': { build, submit: { production: { ios: { ascAppId: '1500000001' } } } },
    });
    const projectDir = path.dirname(releaseFile);
    // A publisher's project is in git.
    execFileSync('git', ['init', '--quiet'], { cwd: projectDir });
    // Run as the publisher runs it, on the project's own release.json, typed in its folder.
    const { code, out } = await runCheck(['--online', '--country', 'us,de'], {
      ...projectOf(releaseFile),
      INIT_CWD: projectDir,
      ...standIn.env,
    });
    assert.equal(code, 0, out);
    const standInClosing =
      'The addresses named above agree with release.json, but they are not the stores: unset ' +
      'RELEASE_CHECK_APP_STORE_URL and RELEASE_CHECK_PLAY_URL and run the check again before building.';
    assert.equal(out.trimEnd().split('\n').at(-1), standInClosing);
    // What a publisher sees: no setting's NOTE, and the stores' own verdict.
    const published = out
      .split('\n')
      .filter((line) => !/^NOTE .*\(set by RELEASE_CHECK_/.test(line))
      .join('\n')
      .replace(
        standInClosing,
        'Ready to build: App Store and Google Play agree with release.json.',
      );
    const sample = /```text\n(This release, from release\.json:\n[\s\S]*?)```/.exec(DOCS)?.[1];
    assert.equal(published, sample);
  });
});
