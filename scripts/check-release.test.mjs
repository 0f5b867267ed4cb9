// The release check, run as a publisher runs it, against release files made
// here and a local stand-in for the two stores on 127.0.0.1.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

const SCRIPT = path.join(import.meta.dirname, 'check-release.mjs');
const STOCK = JSON.parse(
  readFileSync(path.join(import.meta.dirname, '..', 'release.json'), 'utf8'),
);

const GOOD = {
  displayName: 'Acme Legacy',
  iosSupportsTablet: true,
  oldApp: {
    androidPackage: 'com.acme.legacy',
    iosBundleIdentifier: 'com.acme.legacy',
    urlSchemes: ['acmelegacy'],
  },
  newApp: { androidApplicationId: 'com.Acme.Orvendal', iosAppStoreId: '389801252' },
  version: '2.0.0',
  androidVersionCode: 42,
  iosBuildNumber: '42',
  easProjectId: '',
};

const dir = mkdtempSync(path.join(tmpdir(), 'check-release-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// A Gradle home with no properties, and no upload key in the environment, unless a test gives them.
const gradleHome = path.join(dir, 'gradle-home');
mkdirSync(gradleHome);
const BASE_ENV = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !name.startsWith('ANDROID_UPLOAD_')),
);

let projects = 0;
/** A project folder with the given release.json and, if given, other files such as eas.json. */
function project(release, files = {}) {
  const folder = path.join(dir, `project-${projects++}`);
  mkdirSync(folder);
  const all = { 'release.json': release, ...files };
  for (const [name, content] of Object.entries(all)) {
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(
      path.join(folder, name),
      typeof content === 'string' ? content : JSON.stringify(content),
    );
  }
  return path.join(folder, 'release.json');
}

/** Runs the check; resolves with its exit code and output. */
function check(release, args = [], env = {}, files = {}) {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [SCRIPT, '--config', project(release, files), ...args],
      { env: { ...BASE_ENV, GRADLE_USER_HOME: gradleHome, ...env }, timeout: 30_000 },
      (error, stdout, stderr) => resolve({ code: error ? error.code : 0, out: stdout + stderr }),
    );
  });
}

const withChanges = (changes) => ({
  ...GOOD,
  ...changes,
  oldApp: { ...GOOD.oldApp, ...changes.oldApp },
  newApp: { ...GOOD.newApp, ...changes.newApp },
});

describe('offline', () => {
  test('the stock placeholders fail, each named', async () => {
    const { code, out } = await check(STOCK);
    assert.equal(code, 1);
    for (const name of [
      'oldApp.androidPackage',
      'oldApp.iosBundleIdentifier',
      'newApp.androidApplicationId',
      'newApp.iosAppStoreId',
    ]) {
      assert.match(out, new RegExp(`FAIL ${name.replace('.', '\\.')} is still the placeholder`));
    }
  });

  test('a complete, distinct release passes and shows what it will do', async () => {
    const { code, out } = await check(GOOD);
    assert.equal(code, 0, out);
    assert.match(out, /Home-screen name\s+Acme Legacy/);
    assert.match(out, /Updates the Android app\s+com\.acme\.legacy/);
    assert.match(
      out,
      /"Ok" on Android opens\s+market:\/\/details\?id=com\.Acme\.Orvendal, else https:\/\/play\.google\.com\/store\/apps\/details\?id=com\.Acme\.Orvendal/,
    );
    assert.match(out, /"Ok" on iOS opens\s+itms-apps:\/\/apps\.apple\.com\/app\/id389801252/);
    assert.match(
      out,
      /"Ok" on the web opens\s+https:\/\/apps\.apple\.com\/app\/id389801252 on Apple devices/,
    );
    assert.match(out, /Version\s+2\.0\.0/);
    assert.match(out, /On iPad\s+yes/);
    assert.match(out, /Opens links into the old app\s+acmelegacy:/);
    assert.match(out, /Runs on\s+iOS 16\.4 and Android 7\.0 \(API 24\)/);
  });

  const bad = [
    ['a redirect to itself', { newApp: { androidApplicationId: 'com.acme.legacy' } }, /loop/],
    [
      'a one-word Android package',
      { oldApp: { androidPackage: 'legacy' } },
      /oldApp\.androidPackage: Android application id/,
    ],
    [
      'a bundle id with an underscore',
      { oldApp: { iosBundleIdentifier: 'com.acme.my_app' } },
      /oldApp\.iosBundleIdentifier: .*letters, digits, hyphens and dots/,
    ],
    [
      'a Play id with a query',
      { newApp: { androidApplicationId: 'com.acme&x=1' } },
      /newApp\.androidApplicationId: /,
    ],
    [
      'an App Store id with a leading zero',
      { newApp: { iosAppStoreId: '0123456789' } },
      /newApp\.iosAppStoreId: .*leading zero/,
    ],
    [
      'an App Store id given as a number',
      { newApp: { iosAppStoreId: 389801252 } },
      /newApp\.iosAppStoreId is missing/,
    ],
    ['a missing display name', { displayName: ' ' }, /displayName is missing/],
    ['a two-part version', { version: '2.0' }, /version "2\.0" is not three numbers/],
    ['a versionCode of 0', { androidVersionCode: 0 }, /androidVersionCode 0 is not a whole number/],
    ['a versionCode given as text', { androidVersionCode: '42' }, /androidVersionCode "42"/],
    ['a build number of four parts', { iosBuildNumber: '1.2.3.4' }, /iosBuildNumber "1\.2\.3\.4"/],
    [
      'an iPad choice given as text',
      { iosSupportsTablet: 'yes' },
      /iosSupportsTablet must be true or false/,
    ],
    [
      'a URL scheme with a colon',
      { oldApp: { urlSchemes: ['acme:'] } },
      /oldApp\.urlSchemes: "acme:"/,
    ],
    [
      'URL schemes not in a list',
      { oldApp: { urlSchemes: 'acme' } },
      /oldApp\.urlSchemes must be a list/,
    ],
    ['a made-up EAS project id', { easProjectId: 'my-project' }, /easProjectId "my-project"/],
  ];
  for (const [name, changes, message] of bad) {
    test(`fails on ${name}`, async () => {
      const { code, out } = await check(withChanges(changes));
      assert.equal(code, 1, out);
      assert.match(out, message);
      assert.match(out, /1 problem\(s\) in release\.json and the build setup/);
    });
  }

  test('a release file without an object of settings fails', async () => {
    for (const release of [null, [], '"Acme"']) {
      const { code, out } = await check(release);
      assert.equal(code, 1, out);
      assert.match(out, /does not hold an object of settings/);
    }
  });

  test('an unreadable release file and bad options are usage errors', async () => {
    assert.equal((await check('{ "displayName": ')).code, 2);
    assert.equal((await check(GOOD, ['--country', 'usa'])).code, 2);
    assert.equal((await check(GOOD, ['--frobnicate'])).code, 2);
  });

  test('as the EAS hook, it checks production builds only', async () => {
    const eas = (profile) => check(STOCK, ['--eas-build'], { EAS_BUILD_PROFILE: profile });
    assert.equal((await eas('production')).code, 1);
    const preview = await eas('development');
    assert.equal(preview.code, 0);
    assert.match(preview.out, /skipped for the EAS build profile "development"/);
  });
});

describe('the build setup', () => {
  const KEY_FILE = 'upload.jks';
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
    mkdirSync(path.join(dir, 'keys'), { recursive: true });
    writeFileSync(path.join(dir, 'keys', KEY_FILE), 'a keystore');
    const settings = keySettings(path.join(dir, 'keys'));
    const fromEnv = await check(GOOD, [], settings);
    assert.equal(fromEnv.code, 0, fromEnv.out);
    assert.match(
      fromEnv.out,
      /OK {3}a local Android release is signed with the upload key in .*upload\.jks/,
    );

    const home = path.join(dir, 'gradle-with-key');
    mkdirSync(home);
    const lines = Object.entries(settings).map(([name, value]) => `${name}=${value}`);
    writeFileSync(path.join(home, 'gradle.properties'), ['# keys', ...lines].join('\n'));
    const fromGradle = await check(GOOD, [], { GRADLE_USER_HOME: home });
    assert.match(fromGradle.out, /signed with the upload key/);
  });

  test('fails on an upload key given in part, or one whose keystore is missing', async () => {
    const settings = keySettings(path.join(dir, 'no-such-folder'));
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

  const submit = (ios, android) => ({ 'eas.json': { submit: { production: { ios, android } } } });
  const KEY = { serviceAccountKeyPath: './secrets/play.json' };
  const cases = [
    [
      'the placeholder Apple ID',
      submit({ ascAppId: 'OLD_APP_ASC_APP_ID' }),
      /ascAppId "OLD_APP_ASC_APP_ID" is not the old app's Apple ID/,
    ],
    [
      "the new app's id as the Apple ID",
      submit({ ascAppId: '389801252' }),
      /ascAppId is the new app's id/,
    ],
    [
      'a missing service account key',
      submit(undefined, KEY),
      /serviceAccountKeyPath: \.\/secrets\/play\.json does not exist/,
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
    const files = { ...submit({ ascAppId: '1500000001' }, KEY), 'secrets/play.json': '{}' };
    const { code, out } = await check(GOOD, [], {}, files);
    assert.equal(code, 0, out);
  });
});

// The stores' answers, by query; anything not listed is "not found".
const NEW_APP = { trackName: 'Orvendal', sellerName: 'Acme Inc.', bundleId: 'com.acme.orvendal' };
const OLD_APP = { trackName: 'Legacy', sellerName: 'Acme Inc.', bundleId: 'com.acme.legacy' };
const STANDARD_STORES = {
  lookup: {
    'id=389801252&country=us': [NEW_APP],
    'bundleId=com.acme.legacy&country=us': [
      { ...OLD_APP, version: '1.9.3', minimumOsVersion: '16.4' },
    ],
  },
  play: ['com.Acme.Orvendal', 'com.acme.legacy'],
};

describe('online, against a stand-in for the stores', () => {
  let server;
  let stores;
  let env;

  before(async () => {
    server = createServer((request, response) => {
      const url = new URL(request.url, 'http://127.0.0.1');
      const query = url.searchParams.toString();
      if (stores.hang?.test(query)) return; // never answers
      if (stores.fail?.test(query)) return response.writeHead(500).end('internal error');
      if (stores.garbage?.test(query)) return response.writeHead(200).end('<html>not json');
      if (url.pathname === '/lookup') {
        const results = stores.lookup[query] ?? [];
        response.writeHead(200, { 'content-type': 'text/javascript' });
        return response.end(JSON.stringify({ resultCount: results.length, results }));
      }
      const found = stores.play.includes(url.searchParams.get('id'));
      response.writeHead(found ? 200 : 404).end(found ? '<html>app</html>' : 'not found');
    });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${server.address().port}`;
    env = {
      RELEASE_CHECK_APP_STORE_URL: `${base}/lookup`,
      RELEASE_CHECK_PLAY_URL: `${base}/details`,
      RELEASE_CHECK_TIMEOUT_MS: '500',
    };
  });
  after(() => {
    server.closeAllConnections();
    server.close();
  });

  const online = (release, stand, args = []) => {
    stores = stand;
    return check(release, ['--online', ...args], env);
  };

  test('passes when both stores agree, naming the new app and its seller', async () => {
    const { code, out } = await online(GOOD, STANDARD_STORES);
    assert.equal(code, 0, out);
    assert.match(
      out,
      /OK {3}App Store: id 389801252 is "Orvendal" by Acme Inc\. \(com\.acme\.orvendal\)/,
    );
    assert.match(out, /the old app "Legacy" is at version 1\.9\.3/);
    assert.match(out, /Google Play: com\.Acme\.Orvendal has a public page/);
    assert.match(out, /Ready to build/);
  });

  test('names the country when the new app is not found, and --country changes it', async () => {
    const elsewhere = {
      ...STANDARD_STORES,
      lookup: {
        'id=389801252&country=de': [NEW_APP],
        'bundleId=com.acme.legacy&country=de': [{ ...OLD_APP, version: '1.0.0' }],
        'bundleId=com.acme.legacy&country=us': [{ ...OLD_APP, version: '1.0.0' }],
      },
    };
    const us = await online(GOOD, elsewhere);
    assert.equal(us.code, 1);
    assert.match(us.out, /App Store \(country "us"\) has no app with id 389801252.*--country/);
    assert.equal((await online(GOOD, elsewhere, ['--country', 'DE'])).code, 0);
  });

  const failing = [
    [
      'the new App Store id is the old app itself',
      {
        ...STANDARD_STORES,
        lookup: { ...STANDARD_STORES.lookup, 'id=389801252&country=us': [OLD_APP] },
      },
      /is the old app itself \(com\.acme\.legacy\)/,
    ],
    [
      "the version is not above the old app's",
      {
        ...STANDARD_STORES,
        lookup: {
          ...STANDARD_STORES.lookup,
          'bundleId=com.acme.legacy&country=us': [{ ...OLD_APP, version: '2.0' }],
        },
      },
      /version 2\.0\.0 is not above the old app's 2\.0 on the App Store/,
    ],
    [
      'the old app is not on the App Store',
      { ...STANDARD_STORES, lookup: { 'id=389801252&country=us': [NEW_APP] } },
      /no app with bundle id com\.acme\.legacy/,
    ],
    [
      'the new app has no Play page',
      { ...STANDARD_STORES, play: ['com.acme.legacy'] },
      /Google Play has no public app com\.Acme\.Orvendal: "Ok" would open a page that does not exist/,
    ],
  ];
  for (const [name, stand, message] of failing) {
    test(`fails when ${name}`, async () => {
      const { code, out } = await online(GOOD, stand);
      assert.equal(code, 1, out);
      assert.match(out, message);
    });
  }

  test('warns, without failing, when the old app supports older iOS versions', async () => {
    const older = {
      ...STANDARD_STORES,
      lookup: {
        ...STANDARD_STORES.lookup,
        'bundleId=com.acme.legacy&country=us': [
          { ...OLD_APP, version: '1.9.3', minimumOsVersion: '12.0' },
        ],
      },
    };
    const { code, out } = await online(GOOD, older);
    assert.equal(code, 0, out);
    assert.match(
      out,
      /WARN the old app runs on iOS 12\.0, this release needs iOS 16\.4: users on iOS 12\.0 to 16\.4 are never offered it/,
    );
  });

  const unanswered = [
    ['an HTTP 500', { fail: /^id=389801252/ }, /answered HTTP 500: cannot tell/],
    [
      'an answer that is not JSON',
      { garbage: /^bundleId=/ },
      /answered something that is not JSON/,
    ],
    [
      'a Play page that does not answer',
      { hang: /^id=com\.acme\.legacy$/ },
      /no answer within 0\.5 s/,
    ],
  ];
  for (const [name, fault, message] of unanswered) {
    test(`reports ${name} as unanswered, never as a pass`, async () => {
      const { code, out } = await online(GOOD, { ...STANDARD_STORES, ...fault });
      assert.equal(code, 3, out);
      assert.match(out, message);
      assert.match(out, /this is not a pass/);
    });
  }

  test('reports a store that cannot be reached', async () => {
    const { code, out } = await check(GOOD, ['--online'], {
      ...env,
      RELEASE_CHECK_PLAY_URL: 'http://127.0.0.1:1/details',
    });
    assert.equal(code, 3, out);
    assert.match(out, /could not ask http:\/\/127\.0\.0\.1:1\/details/);
  });
});
