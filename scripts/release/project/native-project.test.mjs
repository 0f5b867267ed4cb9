// The values a build hook hands over against release.json, and the stamp its
// prebuild left against what prebuild would make of the project now.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { releaseStamp } from '../../../config/releaseStamp.cjs';
import { expoFixture } from '../../shared/expo-fixture.mjs';
import { writeFiles } from '../../shared/files.mjs';
import { projectRoot } from '../../shared/project-root.mjs';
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
  codeAndImages: {
    ...good,
    code: { ...good.code, 'plugins/local.js': '0'.repeat(64), 'plugins/gone.js': '2'.repeat(64) },
    images: '1'.repeat(64),
  },
  overOther: { ...good, prebuiltOver: ['config', 'images'] },
  development: await releaseStamp(projectDir, 'android', 'development'),
  preview: await releaseStamp(projectDir, 'android', 'preview'),
  broken: '{ "variant": ',
  earlier: { variant: 'production', sha256: '0'.repeat(64) },
  hashedPlugins: { ...good, code: undefined, plugins: '0'.repeat(64) },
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
          env: {},
        })
      ),
    )
  );

const CURRENT =
  /^(android|ios)\/ is what prebuild makes of the project now: its stamp matches the config, app\.config\.ts and the config plugins and files it loads, their packages' versions and the images$/;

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
      'a stamp that hashes the plugins as one, as before',
      { ...ANDROID, builtFrom: stamp('hashedPlugins') },
      [STAMPLESS],
    ],
    [
      'a stamp of another config',
      { ...ANDROID, builtFrom: stamp('config') },
      [
        /^android\/ was prebuilt from another config \(app\.config\.ts with release\.json, as prebuild resolves it\): run `npx expo prebuild --clean` and build again$/,
      ],
    ],
    [
      "a stamp of other code of the project's, the files named, and other images",
      { ...ANDROID, builtFrom: stamp('codeAndImages') },
      [
        /^android\/ was prebuilt from another version of plugins\/gone\.js and plugins\/local\.js and other images: run/,
      ],
    ],
    [
      'a prebuild without --clean over one of other inputs',
      { ...ANDROID, builtFrom: stamp('overOther') },
      [
        /^android\/ was prebuilt without `--clean` over one made from another config \(.*\) and other images, and still holds what that one held: run `npx expo prebuild --clean` and build again$/,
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
  // Prebuild loads .env, so that a prebuild without APP_VARIANT in the shell is a development one too.
  const dotenv = expoFixture(path.join(projectsDir, 'native-project-dotenv'), {
    '.env': 'APP_VARIANT=development\n',
  });
  assert.match(
    (await run('android', { ...ANDROID, builtFrom: stamp('development') }, ALL_TYPED, dotenv))[0]
      .message,
    /APP_VARIANT "development", .*: remove APP_VARIANT from \.env, which prebuild loads, then run `npx expo prebuild --clean` and build again$/,
  );
});

test("a config that cannot be evaluated is one FAIL naming the file, Expo's position or the plugin that threw, and what to do, unless release.json stops it", async () => {
  const RELEASE_PROBLEM = path.join(projectRoot, 'config', 'configError.cjs');
  const END = / Fix it and build again \(`npx expo config` prints Expo's whole message\)$/;
  /** @type {[string, Record<string, string>, RegExp | undefined][]} */
  const cases = [
    [
      'a throw in the config file, whose lines run transpiled',
      { 'app.config.js': "throw new Error('planted\\n  at a stack');\n" },
      /^cannot tell what android\/ must be prebuilt from: app\.config\.js cannot be evaluated: planted\./,
    ],
    [
      'a syntax error, where Expo gives its position',
      { 'app.config.ts': "export default {\n  name: 'x' +,\n};\n" },
      /: app\.config\.ts cannot be evaluated \(line 2, column 14\): Expression expected\./,
    ],
    [
      'a config plugin of the project that throws',
      {
        'app.config.js':
          "module.exports = ({ config }) => require('./plugins/local.js')(config);\n",
        'plugins/local.js': "module.exports = () => {\n  throw new Error('no label');\n};\n",
      },
      /: app\.config\.js cannot be evaluated \(thrown at plugins\/local\.js:2:9\): no label\./,
    ],
    [
      'release.json, which the config stops on and the check names',
      {
        'app.config.js': `require(${JSON.stringify(RELEASE_PROBLEM)}).releaseConfigError('release.json cannot be read');\n`,
      },
      undefined,
    ],
  ];
  for (const [i, [name, files, expected]] of cases.entries()) {
    const broken = expoFixture(path.join(projectsDir, `native-project-broken-${i}`), files);
    const found = await run('android', ANDROID, ALL_TYPED, broken);
    if (!expected) {
      assert.deepEqual(found, [], name);
      continue;
    }
    assert.deepEqual(
      found.map(({ level }) => level),
      ['fail'],
      name,
    );
    assert.match(found[0].message, expected, name);
    assert.match(found[0].message, END, name);
  }
  const untyped = new Set([...ALL_TYPED].filter((field) => field !== 'version'));
  const broken = path.join(projectsDir, 'native-project-broken-0');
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
