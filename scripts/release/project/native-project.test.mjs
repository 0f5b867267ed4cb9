// The values a build hook hands over against release.json, and the stamp its
// prebuild left against what prebuild would make of the project now.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { releaseStamp } from '../../../config/releaseStamp.cjs';
import { expoFixture } from '../../shared/expo-fixture.mjs';
import { writeFiles } from '../../shared/files.mjs';
import { projectsDir } from '../test/harness.mjs';
import rule from './native-project.rule.mjs';

const release = /** @type {import('../../../app/release').Release} */ (
  /** @type {unknown} */ ({
    displayName: 'Acme (old)',
    oldApp: { androidPackage: 'com.acme.notes', iosBundleIdentifier: 'com.acme.notes.ios' },
    version: '3.0.0',
    androidVersionCode: 300,
    iosBuildNumber: '300.1',
  })
);
const ALL_TYPED = new Set([
  'displayName',
  'oldApp.androidPackage',
  'oldApp.iosBundleIdentifier',
  'version',
  'androidVersionCode',
  'iosBuildNumber',
]);
// The project the builds come from, and stamps of it, good and bad.
const projectDir = expoFixture(path.join(projectsDir, 'native-project'));
const good = await releaseStamp(projectDir, 'android', undefined);
const STAMPS = {
  good,
  iosGood: await releaseStamp(projectDir, 'ios', undefined),
  config: { ...good, config: '0'.repeat(64) },
  pluginsAndImages: { ...good, plugins: '0'.repeat(64), images: '1'.repeat(64) },
  development: await releaseStamp(projectDir, 'android', 'development'),
  preview: await releaseStamp(projectDir, 'android', 'preview'),
  broken: '{ "variant": ',
  earlier: { variant: 'production', sha256: '0'.repeat(64) },
};
writeFiles(
  path.join(projectDir, 'stamps'),
  Object.fromEntries(Object.entries(STAMPS).map(([name, stamp]) => [`${name}.json`, stamp])),
);
/** @param {keyof typeof STAMPS | 'missing'} name */
const stamp = (name) => path.join(projectDir, 'stamps', `${name}.json`);

const ANDROID = {
  appId: 'com.acme.notes',
  version: '3.0.0',
  buildNumber: '300',
  builtFrom: stamp('good'),
};
const IOS = {
  appId: 'com.acme.notes.ios',
  version: '3.0.0',
  buildNumber: '300.1',
  displayName: 'Acme (old)',
  builtFrom: stamp('iosGood'),
};

/**
 * @param {'android' | 'ios' | 'both'} platform
 * @param {Record<string, string> | undefined} built
 * @param {Set<string>} [typed]
 * @param {string} [dir] the project
 * @param {object} [changes] to release.json's values
 */
const run = async (platform, built, typed = ALL_TYPED, dir = projectDir, changes = {}) =>
  /** @type {import('../rule.mjs').Finding[]} */ (
    await rule.run(
      /** @type {import('../command/context.mjs').Context} */ (
        /** @type {unknown} */ ({
          release: { ...release, ...changes },
          typed,
          projectDir: dir,
          ownRelease: true,
          shapeProblems: typed === ALL_TYPED ? [] : ['a field of the wrong type'],
          platforms: platform === 'both' ? ['android', 'ios'] : [platform],
          options: { platform, built },
        })
      ),
    )
  );

const CURRENT =
  /^(android|ios)\/ is what prebuild makes of the project now: its stamp matches the config, the config plugins, their packages' versions and the images$/;

test('a build of what prebuild makes of the project now passes, saying so; no build asks nothing', async () => {
  for (const [platform, built] of /** @type {const} */ ([
    ['android', ANDROID],
    ['ios', IOS],
  ])) {
    const found = await run(platform, built);
    assert.deepEqual(
      found.map(({ level }) => level),
      ['ok'],
      platform,
    );
    assert.match(found[0].message, CURRENT);
  }
  assert.deepEqual(await run('android', undefined), [], 'run directly, not from a build');
  assert.deepEqual(await run('both', undefined), []);
});

test('each value that differs is one FAIL naming both values and the prebuild', async () => {
  const cases = [
    [
      'android',
      { ...ANDROID, appId: 'com.example.oldapp' },
      'oldApp.androidPackage',
      /applicationId is "com\.example\.oldapp", release\.json's oldApp\.androidPackage is "com\.acme\.notes"/,
    ],
    [
      'android',
      { ...ANDROID, version: '2.9.0' },
      'version',
      /versionName is "2\.9\.0", release\.json's version is "3\.0\.0"/,
    ],
    [
      'android',
      { ...ANDROID, buildNumber: '299' },
      'androidVersionCode',
      /versionCode is "299", release\.json's androidVersionCode is "300"/,
    ],
    [
      'ios',
      { ...IOS, appId: 'com.acme.notes' },
      'oldApp.iosBundleIdentifier',
      /PRODUCT_BUNDLE_IDENTIFIER is "com\.acme\.notes", release\.json's oldApp\.iosBundleIdentifier is "com\.acme\.notes\.ios"/,
    ],
    ['ios', { ...IOS, version: '3.0' }, 'version', /CFBundleShortVersionString is "3\.0"/],
    [
      'ios',
      { ...IOS, buildNumber: '300' },
      'iosBuildNumber',
      /CFBundleVersion is "300", release\.json's iosBuildNumber is "300\.1"/,
    ],
    [
      'ios',
      { ...IOS, displayName: 'Acme' },
      'displayName',
      /CFBundleDisplayName is "Acme", release\.json's displayName is "Acme \(old\)"/,
    ],
  ];
  for (const [platform, built, field, message] of cases) {
    const found = await run(
      /** @type {'android' | 'ios'} */ (platform),
      /** @type {Record<string, string>} */ (built),
    );
    assert.equal(found.length, 1, `${platform} ${field}`);
    assert.equal(found[0].level, 'fail');
    assert.equal(found[0].field, field);
    assert.match(found[0].message, /** @type {RegExp} */ (message));
    assert.match(found[0].message, /`npx expo prebuild --clean` and build again/);
  }
  assert.equal(
    (await run('ios', { ...IOS, appId: 'x', version: 'y', buildNumber: 'z', displayName: 'w' }))
      .length,
    4,
  );
  // The Info.plist spells a $ as $$, which Xcode shows as one (plugins/home-screen-name.js).
  const cash = { displayName: 'Ca$h (old)' };
  assert.deepEqual(
    (await run('ios', { ...IOS, displayName: 'Ca$$h (old)' }, ALL_TYPED, projectDir, cash)).map(
      ({ level }) => level,
    ),
    ['ok'],
  );
  assert.match(
    (await run('ios', { ...IOS, displayName: 'Ca$h (old)' }, ALL_TYPED, projectDir, cash))[0]
      ?.message ?? '',
    /CFBundleDisplayName is "Ca\$h \(old\)", release\.json's displayName is "Ca\$h \(old\)" \(written "Ca\$\$h \(old\)" there\)/,
  );
});

test('the stamp: missing, unreadable, of an earlier version, of another config or other files, or of a development prebuild', async () => {
  const STAMPLESS =
    /^android\/ was prebuilt without the release stamp \(.+\), or by another version of this project: run `npx expo prebuild --clean` and build again$/;
  /** @type {[string, Record<string, string>, RegExp[]][]} */
  const cases = [
    ['no stamp handed over', { appId: ANDROID.appId }, [STAMPLESS]],
    ['a stamp file that is not there', { ...ANDROID, builtFrom: stamp('missing') }, [STAMPLESS]],
    ['a stamp that is no JSON', { ...ANDROID, builtFrom: stamp('broken') }, [STAMPLESS]],
    ["an earlier version's stamp", { ...ANDROID, builtFrom: stamp('earlier') }, [STAMPLESS]],
    [
      'a stamp of another config',
      { ...ANDROID, builtFrom: stamp('config') },
      [
        /^android\/ was prebuilt from another config \(app\.config\.ts with release\.json, as prebuild resolves it\): run `npx expo prebuild --clean` and build again$/,
      ],
    ],
    [
      'a stamp of other plugins and images',
      { ...ANDROID, builtFrom: stamp('pluginsAndImages') },
      [
        /^android\/ was prebuilt from other config plugins \(the project's own, and what app\.config\.ts loads\) and other images: run/,
      ],
    ],
    [
      'a stamp of another config, and a value that says so already',
      { ...ANDROID, version: '2.9.0', builtFrom: stamp('config') },
      [/versionName is "2\.9\.0"/],
    ],
    [
      'a development prebuild',
      { ...ANDROID, builtFrom: stamp('development') },
      [
        /^android\/ was prebuilt with APP_VARIANT "development", and a release built from it keeps the development build's network permissions: run `npx expo prebuild --clean` without APP_VARIANT and build again$/,
      ],
    ],
    [
      'a prebuild of another variant',
      { ...ANDROID, builtFrom: stamp('preview') },
      [/APP_VARIANT "preview", and a release built from it names no release variant/],
    ],
  ];
  for (const [name, built, expected] of cases) {
    const found = await run('android', built);
    assert.deepEqual(
      found.map(({ level }) => level),
      expected.map(() => 'fail'),
      `${name}: ${found.map(({ message }) => message).join('; ')}`,
    );
    found.forEach(({ message }, i) => assert.match(message, expected[i], name));
  }
  assert.match(
    (await run('ios', { ...IOS, builtFrom: stamp('config') }))[0].message,
    /^ios\/ was prebuilt from another config/,
  );
});

test('a config that cannot be worked out is one FAIL with its first line, unless release.json stops it', async () => {
  const broken = expoFixture(path.join(projectsDir, 'native-project-broken'), {
    'app.config.js': "throw new Error('release.json cannot be read\\n  at a stack');\n",
  });
  const found = await run('android', ANDROID, ALL_TYPED, broken);
  assert.deepEqual(
    found.map(({ level }) => level),
    ['fail'],
  );
  assert.match(
    found[0].message,
    /^cannot tell what android\/ must be prebuilt from: .*release\.json cannot be read$/,
  );
  const untyped = new Set([...ALL_TYPED].filter((field) => field !== 'version'));
  assert.deepEqual(
    await run('android', ANDROID, untyped, broken),
    [],
    "release.json's rules say why",
  );
});

test('a field of the wrong type is left to the schema, and a value not handed over is not compared', async () => {
  const untyped = new Set([...ALL_TYPED].filter((field) => field !== 'androidVersionCode'));
  const levels = async (/** @type {Parameters<typeof run>} */ ...args) =>
    (await run(...args)).map(({ level }) => level);
  assert.deepEqual(await levels('android', { ...ANDROID, buildNumber: '1' }, untyped), []);
  const unnamed = Object.fromEntries(Object.entries(IOS).filter(([key]) => key !== 'displayName'));
  assert.deepEqual(await levels('ios', unnamed), ['ok']);
});

test('run by hand, a native project that a local store build would stop on warns; a current one is said so', async () => {
  const local = expoFixture(path.join(projectsDir, 'native-project-local'), {
    'android/app/release-stamp.json': STAMPS.config,
    'ios/release-stamp.json': STAMPS.iosGood,
  });
  const found = await run('both', undefined, ALL_TYPED, local);
  assert.deepEqual(
    found.map(({ level }) => level),
    ['warn', 'ok'],
    found.map(({ message }) => message).join('; '),
  );
  assert.match(
    found[0].message,
    /^android\/ was prebuilt from another config \(.*\): a local store build from it stops\. Run `npx expo prebuild --clean` before one/,
  );
  assert.match(found[1].message, CURRENT);
  writeFiles(local, { 'android/app/release-stamp.json': STAMPS.development });
  assert.match(
    (await run('android', undefined, ALL_TYPED, local))[0].message,
    /^android\/ was prebuilt with APP_VARIANT "development": a local store build/,
  );
});
