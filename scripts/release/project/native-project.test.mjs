// The values a build hook hands over, and the stamp its prebuild left, against
// release.json and the images.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { test } from 'node:test';

import { releaseStamp } from '../../../config/releaseStamp.cjs';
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
const projectDir = path.join(projectsDir, 'native-project');
writeFiles(projectDir, {
  'release.json': release,
  'assets/images/icon.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
});
const good = releaseStamp(projectDir, {});
const STAMPS = {
  good,
  stale: { ...good, sha256: '0'.repeat(64) },
  development: { ...good, variant: 'development' },
  preview: { ...good, variant: 'preview' },
  broken: '{ "variant": ',
  shapeless: { variant: 'production' },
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
  builtFrom: stamp('good'),
};

/**
 * @param {'android' | 'ios' | 'both'} platform
 * @param {Record<string, string> | undefined} built
 * @param {Set<string>} [typed]
 * @param {string} [dir] the project
 * @param {object} [changes] to release.json's values
 */
const run = (platform, built, typed = ALL_TYPED, dir = projectDir, changes = {}) =>
  /** @type {import('../rule.mjs').Finding[]} */ (
    rule.run(
      /** @type {import('../command/context.mjs').Context} */ (
        /** @type {unknown} */ ({
          release: { ...release, ...changes },
          typed,
          projectDir: dir,
          platforms: platform === 'both' ? ['android', 'ios'] : [platform],
          options: { platform, built },
        })
      ),
    )
  );

test('a build of the release.json it was generated from passes, and no build asks nothing', () => {
  assert.deepEqual(run('android', ANDROID), []);
  assert.deepEqual(run('ios', IOS), []);
  assert.deepEqual(run('android', undefined), [], 'run directly, not from a build');
  assert.deepEqual(run('both', undefined), []);
});

test('each value that differs is one FAIL naming both values and the prebuild', () => {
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
    const found = run(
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
    run('ios', { ...IOS, appId: 'x', version: 'y', buildNumber: 'z', displayName: 'w' }).length,
    4,
  );
  // The Info.plist spells a $ as $$, which Xcode shows as one (plugins/home-screen-name.js).
  const cash = { displayName: 'Ca$h (old)' };
  assert.deepEqual(
    run('ios', { ...IOS, displayName: 'Ca$$h (old)' }, ALL_TYPED, projectDir, cash),
    [],
  );
  assert.match(
    run('ios', { ...IOS, displayName: 'Ca$h (old)' }, ALL_TYPED, projectDir, cash)[0]?.message ??
      '',
    /CFBundleDisplayName is "Ca\$h \(old\)", release\.json's displayName is "Ca\$h \(old\)" \(written "Ca\$\$h \(old\)" there\)/,
  );
});

test('the stamp: missing, unreadable, of another release.json or images, or of a development prebuild', () => {
  const STAMPLESS =
    /^android\/ was prebuilt without the release stamp \(.+\), or by another version of this project: run `npx expo prebuild --clean` and build again$/;
  const OTHER =
    /^android\/ was generated from another release\.json or other images: run `npx expo prebuild --clean` and build again$/;
  /** @type {[string, Record<string, string>, RegExp[]][]} */
  const cases = [
    ['no stamp handed over', { appId: ANDROID.appId }, [STAMPLESS]],
    ['a stamp file that is not there', { ...ANDROID, builtFrom: stamp('missing') }, [STAMPLESS]],
    ['a stamp that is no JSON', { ...ANDROID, builtFrom: stamp('broken') }, [STAMPLESS]],
    ['a stamp without its hash', { ...ANDROID, builtFrom: stamp('shapeless') }, [STAMPLESS]],
    ['a stamp of other files', { ...ANDROID, builtFrom: stamp('stale') }, [OTHER]],
    [
      'a stamp of other files, and a value that says so already',
      { ...ANDROID, version: '2.9.0', builtFrom: stamp('stale') },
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
    const found = run('android', built);
    assert.deepEqual(
      found.map(({ level }) => level),
      expected.map(() => 'fail'),
      `${name}: ${found.map(({ message }) => message).join('; ')}`,
    );
    found.forEach(({ message }, i) => assert.match(message, expected[i], name));
  }
  assert.match(
    run('ios', { ...IOS, builtFrom: stamp('stale') })[0].message,
    /^ios\/ was generated/,
  );
  assert.match(
    run('android', ANDROID, ALL_TYPED, path.join(projectDir, 'gone'))[0]?.message ?? '',
    /^cannot read what android\/ was prebuilt from: ENOENT/,
  );
});

test('a field of the wrong type is left to the schema, and a value not handed over is not compared', () => {
  const untyped = new Set([...ALL_TYPED].filter((field) => field !== 'androidVersionCode'));
  assert.deepEqual(run('android', { ...ANDROID, buildNumber: '1' }, untyped), []);
  const unnamed = Object.fromEntries(Object.entries(IOS).filter(([key]) => key !== 'displayName'));
  assert.deepEqual(run('ios', unnamed), []);
});

test('run by hand, a native project that a local store build would stop on warns', () => {
  const local = path.join(projectsDir, 'native-project-local');
  writeFiles(local, {
    'release.json': release,
    'assets/images/icon.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    'android/app/release-stamp.json': STAMPS.stale,
    'ios/release-stamp.json': good,
  });
  const found = run('both', undefined, ALL_TYPED, local);
  assert.deepEqual(
    found.map(({ level }) => level),
    ['warn'],
    found.map(({ message }) => message).join('; '),
  );
  assert.match(found[0].message, /^android\/ was prebuilt from another release\.json/);
  writeFiles(local, { 'android/app/release-stamp.json': STAMPS.development });
  assert.equal(run('android', undefined, ALL_TYPED, local).length, 1, 'a development prebuild');
  assert.deepEqual(run('ios', undefined, ALL_TYPED, local), [], 'a fresh prebuild');
});
