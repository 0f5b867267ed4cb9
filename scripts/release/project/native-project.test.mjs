// The values a build hook hands over, against release.json.
import assert from 'node:assert/strict';
import { test } from 'node:test';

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
const ANDROID = { appId: 'com.acme.notes', version: '3.0.0', buildNumber: '300' };
const IOS = {
  appId: 'com.acme.notes.ios',
  version: '3.0.0',
  buildNumber: '300.1',
  displayName: 'Acme (old)',
};

/**
 * @param {'android' | 'ios' | 'both'} platform
 * @param {Record<string, string> | undefined} built
 * @param {Set<string>} [typed]
 */
const run = (platform, built, typed = ALL_TYPED) =>
  /** @type {import('../rule.mjs').Finding[]} */ (
    rule.run(
      /** @type {import('../command/context.mjs').Context} */ (
        /** @type {unknown} */ ({ release, typed, options: { platform, built } })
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
    run('ios', { appId: 'x', version: 'y', buildNumber: 'z', displayName: 'w' }).length,
    4,
  );
});

test('a field of the wrong type is left to the schema, and a value not handed over is not compared', () => {
  const untyped = new Set([...ALL_TYPED].filter((field) => field !== 'androidVersionCode'));
  assert.deepEqual(run('android', { ...ANDROID, buildNumber: '1' }, untyped), []);
  assert.deepEqual(
    run('ios', { appId: IOS.appId, version: IOS.version, buildNumber: IOS.buildNumber }),
    [],
  );
});
