// The release check on the build setup: the upload key a local Android build
// signs with, and eas.json's submit profile.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { check, GOOD, projectsDir } from '../test/harness.mjs';

describe('the build setup', () => {
  const KEY_FILE = 'upload.jks';
  /** @param {string} folder */
  const keySettings = (folder) => ({
    ANDROID_UPLOAD_STORE_FILE: path.join(folder, KEY_FILE),
    ANDROID_UPLOAD_STORE_PASSWORD: 'secret',
    ANDROID_UPLOAD_KEY_ALIAS: 'upload',
    ANDROID_UPLOAD_KEY_PASSWORD: 'secret',
  });

  test('warns, without failing, that a local Android build has no upload key', async () => {
    const { code, out } = await check(GOOD);
    assert.equal(code, 0, out);
    assert.match(out, /WARN no upload key is configured for a local Android build/);
  });

  test('finds an upload key in the environment or in Gradle properties', async () => {
    mkdirSync(path.join(projectsDir, 'keys'), { recursive: true });
    writeFileSync(path.join(projectsDir, 'keys', KEY_FILE), 'a keystore');
    const settings = keySettings(path.join(projectsDir, 'keys'));
    const fromEnv = await check(GOOD, [], settings);
    assert.equal(fromEnv.code, 0, fromEnv.out);
    assert.match(
      fromEnv.out,
      /OK {3}a local Android release is signed with the keystore .*upload\.jks, with the alias and passwords as set: the check does not open it/,
    );

    const home = path.join(projectsDir, 'gradle-with-key');
    mkdirSync(home);
    const lines = Object.entries(settings).map(([name, value]) => `${name}=${value}`);
    writeFileSync(path.join(home, 'gradle.properties'), ['# keys', ...lines].join('\n'));
    const fromGradle = await check(GOOD, [], { GRADLE_USER_HOME: home });
    assert.match(fromGradle.out, /signed with the keystore /);
  });

  test('reads a keystore path as Gradle does: relative to android/app, and a file', async () => {
    mkdirSync(path.join(projectsDir, 'keys', 'a-folder.jks'), { recursive: true });
    writeFileSync(path.join(projectsDir, 'keys', KEY_FILE), 'a keystore');
    // Projects are made in projectsDir, so this is projectsDir/keys/upload.jks from android/app.
    const upward = path.join('..', '..', '..', 'keys', KEY_FILE);
    /** @type {[string, number, RegExp][]} */
    const cases = [
      [upward, 0, /signed with the keystore .*keys\/upload\.jks, /],
      [
        KEY_FILE,
        1,
        /ANDROID_UPLOAD_STORE_FILE upload\.jks does not exist \(Gradle reads a relative path from android\/app: .*android\/app\/upload\.jks\)/,
      ],
      [
        path.join(projectsDir, 'keys', 'a-folder.jks'),
        1,
        /a-folder\.jks is a folder, not a keystore/,
      ],
    ];
    for (const [store, expected, message] of cases) {
      const { code, out } = await check(GOOD, [], {
        ...keySettings(projectsDir),
        ANDROID_UPLOAD_STORE_FILE: store,
      });
      assert.equal(code, expected, out);
      assert.match(out, message);
    }
  });

  test("counts Gradle's ORG_GRADLE_PROJECT_ variables as set", async () => {
    mkdirSync(path.join(projectsDir, 'keys'), { recursive: true });
    writeFileSync(path.join(projectsDir, 'keys', KEY_FILE), 'a keystore');
    const settings = Object.entries(keySettings(path.join(projectsDir, 'keys')));
    const { code, out } = await check(
      GOOD,
      [],
      Object.fromEntries(settings.map(([name, value]) => [`ORG_GRADLE_PROJECT_${name}`, value])),
    );
    assert.equal(code, 0, out);
    assert.match(out, /signed with the keystore /);
  });

  test('fails on an upload key given in part, or one whose keystore is missing', async () => {
    const settings = keySettings(path.join(projectsDir, 'no-such-folder'));
    const { ANDROID_UPLOAD_KEY_PASSWORD: _, ...part } = settings;
    const partial = await check(GOOD, [], part);
    assert.equal(partial.code, 1);
    assert.match(partial.out, /configured only in part: ANDROID_UPLOAD_KEY_PASSWORD is not set/);
    assert.match(partial.out, /upload\.jks does not exist/);
  });

  test('leaves signing and submitting to EAS in an EAS build', async () => {
    // EAS's build machine gets no git-ignored service account key.
    const files = {
      'eas.json': {
        submit: { production: { android: { serviceAccountKeyPath: './secrets/play.json' } } },
      },
    };
    const { code, out } = await check(
      GOOD,
      ['--eas-build'],
      { EAS_BUILD_PROFILE: 'production' },
      files,
    );
    assert.equal(code, 0, out);
    assert.match(out, /EAS Build signs the Android release with its own credentials/);
  });

  /**
   * @param {object | undefined} ios
   * @param {object} [android]
   */
  const submit = (ios, android) => ({ 'eas.json': { submit: { production: { ios, android } } } });
  const KEY = { serviceAccountKeyPath: './secrets/play.json' };
  /** @type {[string, Record<string, unknown>, RegExp][]} */
  const cases = [
    [
      'the placeholder Apple ID',
      submit({ ascAppId: 'OLD_APP_ASC_APP_ID' }),
      /ascAppId "OLD_APP_ASC_APP_ID" is not the old app's Apple ID/,
    ],
    [
      'an Apple ID that is no App Store id',
      submit({ ascAppId: '15000000011' }),
      /ascAppId "15000000011" is not the old app's Apple ID/,
    ],
    [
      "the new app's id as the Apple ID",
      submit({ ascAppId: '389801252' }),
      /ascAppId and release\.json's newApp\.iosAppStoreId are both 389801252: one of them is wrong\. ascAppId is the old app's Apple ID/,
    ],
    [
      'a missing service account key',
      submit(undefined, KEY),
      /serviceAccountKeyPath: \.\/secrets\/play\.json does not exist/,
    ],
    [
      'an Apple ID given as a number',
      submit({ ascAppId: 1500000001 }),
      /ascAppId must be a string of digits, not a number: put it in quotes/,
    ],
    [
      'iOS settings given as text',
      { 'eas.json': { submit: { production: { ios: '1500000001' } } } },
      /submit\.production\.ios must be an object of settings/,
    ],
    [
      'a key path given as a number',
      submit(undefined, { serviceAccountKeyPath: 5 }),
      /serviceAccountKeyPath must be the path of the key file, as a string/,
    ],
    [
      'a submit profile given as null',
      { 'eas.json': { submit: { production: null } } },
      /submit\.production must be an object of settings/,
    ],
  ];
  for (const [name, files, message] of cases) {
    test(`fails on ${name} in eas.json`, async () => {
      const { code, out } = await check(GOOD, [], {}, files);
      assert.equal(code, 1, out);
      assert.match(out, message);
    });
  }

  test("passes with the old app's Apple ID and a service account key in place", async () => {
    const key = {
      type: 'service_account',
      client_email: 'release@acme-legacy.iam.gserviceaccount.com',
      private_key: '-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----\n',
    };
    const files = { ...submit({ ascAppId: '1500000001' }, KEY), 'secrets/play.json': key };
    const { code, out } = await check(GOOD, [], {}, files);
    assert.equal(code, 0, out);
  });
});
