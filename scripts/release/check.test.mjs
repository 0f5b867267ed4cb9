// The release check against release files made here and a local stand-in for
// the two stores on 127.0.0.1: called directly for what it finds, and run as
// a publisher and EAS run it for its exit codes and output.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { main } from './check.mjs';
import { isSettings } from './release-shape.cjs';
import { GOOD_IMAGES, solidPng } from './fixture-images.mjs';
import { minimumIos } from './ios-minimum.mjs';
import { LOGO_FILE, logoKind } from './logo.mjs';

const CLI = path.join(import.meta.dirname, 'cli.mjs');
// The release.json this project ships, whatever the project's own holds now.
const STOCK = {
  displayName: 'Orvendal',
  iosSupportsTablet: true,
  oldApp: {
    androidPackage: 'com.example.oldapp',
    iosBundleIdentifier: 'com.example.oldapp',
    urlSchemes: [],
  },
  newApp: {
    name: 'Orvendal',
    androidApplicationId: 'com.example.orvendal',
    iosAppStoreId: '1234567890',
  },
  version: '1.0.0',
  androidVersionCode: 1,
  iosBuildNumber: '1',
  easProjectId: '',
  campaign: null,
};

const GOOD = {
  displayName: 'Acme Legacy',
  iosSupportsTablet: true,
  oldApp: {
    androidPackage: 'com.acme.legacy',
    iosBundleIdentifier: 'com.acme.legacy',
    urlSchemes: ['acmelegacy'],
  },
  newApp: {
    name: 'Orvendal',
    androidApplicationId: 'com.Acme.Orvendal',
    iosAppStoreId: '389801252',
  },
  version: '2.0.0',
  androidVersionCode: 42,
  iosBuildNumber: '42',
  easProjectId: '',
};

const dir = mkdtempSync(path.join(tmpdir(), 'check-release-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// A Gradle home with no properties, and none of the settings the check reads
// in the environment (upload key, variant, EAS, store addresses), unless a test gives them.
const gradleHome = path.join(dir, 'gradle-home');
mkdirSync(gradleHome);
const READ_SETTINGS =
  /^(ANDROID_UPLOAD_|ORG_GRADLE_PROJECT_|EAS_BUILD|RELEASE_CHECK_|APP_VARIANT$)/;
const BASE_ENV = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !READ_SETTINGS.test(name)),
);

// The shipped logo, if the project still has it: a publisher may have put in their own.
const root = path.join(import.meta.dirname, '..', '..');
const STOCK_LOGO =
  logoKind(root) === 'stock' ? readFileSync(path.join(root, LOGO_FILE)) : undefined;

let projects = 0;
/**
 * A project folder with the given release.json (text as it is, anything else
 * as JSON), a logo of the publisher's own and icons that pass, and any other files given.
 * @param {unknown} release
 * @param {Record<string, unknown>} [files] contents by path; undefined leaves a file out
 */
function project(release, files = {}) {
  const folder = path.join(dir, `project-${projects++}`);
  mkdirSync(folder);
  const all = { 'release.json': release, ...GOOD_IMAGES, ...files };
  for (const [name, content] of Object.entries(all)) {
    if (content === undefined) continue;
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(
      path.join(folder, name),
      typeof content === 'string' || Buffer.isBuffer(content) ? content : JSON.stringify(content),
    );
  }
  return path.join(folder, 'release.json');
}

/**
 * The setting that makes the check read the logo, eas.json and the rest from the release file's folder.
 * @param {string} releaseFile
 */
const projectOf = (releaseFile) => ({ RELEASE_CHECK_PROJECT_DIR: path.dirname(releaseFile) });

/** @param {NodeJS.ProcessEnv} env */
const envOf = (env) => ({ ...BASE_ENV, GRADLE_USER_HOME: gradleHome, ...env });

/**
 * Calls the check; resolves with its exit code and everything it wrote.
 * @param {unknown} release
 * @param {string[]} [args]
 * @param {NodeJS.ProcessEnv} [env]
 * @param {Record<string, unknown>} [files]
 */
async function check(release, args = [], env = {}, files = {}) {
  /** @type {string[]} */
  const lines = [];
  /** @param {string} line */
  const write = (line) => lines.push(line);
  const file = project(release, files);
  const code = await main(['--config', file, ...args], envOf({ ...projectOf(file), ...env }), {
    log: write,
    error: write,
  });
  return { code, out: lines.map((line) => `${line}\n`).join('') };
}

/**
 * Runs a command as a process; resolves with its exit code, stdout and stderr.
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Promise<{ code: number | string | null | undefined, stdout: string, stderr: string }>}
 */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const options = { cwd: root, env: envOf(env), timeout: 30_000 };
    execFile(command, args, options, (error, stdout, stderr) =>
      resolve({ code: error ? error.code : 0, stdout, stderr }),
    );
  });
}

/**
 * GOOD with some fields changed, the apps' objects field by field.
 * @param {Record<string, unknown>} changes
 */
const withChanges = (changes) => ({
  ...GOOD,
  ...changes,
  ...Object.fromEntries(
    /** @type {('oldApp' | 'newApp')[]} */ (['oldApp', 'newApp'])
      .filter((app) => isSettings(changes[app]))
      .map((app) => [app, { ...GOOD[app], .../** @type {object} */ (changes[app]) }]),
  ),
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
      /"Ok" on Android opens\s+https:\/\/play\.google\.com\/store\/apps\/details\?id=com\.Acme\.Orvendal in Google Play, else market:\/\/details\?id=com\.Acme\.Orvendal, else https:\/\/play\.google\.com\/store\/apps\/details\?id=com\.Acme\.Orvendal in the browser/,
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
    assert.match(
      out,
      /The notice says\s+New Version is Now Available !\n\s+Please download the new Orvendal Application\n/,
    );
    assert.match(out, /Logo\s+your own/);
    assert.doesNotMatch(out, /WARN the logo/);
  });

  test(
    'names the new app in the notice, and warns when the stock logo shows another brand',
    {
      skip: !STOCK_LOGO && "the project's logo is not the stock one",
    },
    async () => {
      const stockLogo = { [LOGO_FILE]: STOCK_LOGO };
      const renamed = withChanges({ newApp: { name: 'Acme Notes 2' } });
      /** @type {[unknown, Record<string, unknown>, RegExp, boolean][]} */
      const cases = [
        [GOOD, stockLogo, /Logo\s+the stock logo/, false],
        [renamed, stockLogo, /Please download the new Acme Notes 2 Application\n/, true],
        [renamed, {}, /Logo\s+your own/, false],
      ];
      for (const [release, files, shown, warns] of cases) {
        const { code, out } = await check(release, [], {}, files);
        assert.equal(code, 0, out);
        assert.match(out, shown);
        assert.equal(
          /WARN the logo is still the stock one, which reads "Orvendal"/.test(out),
          warns,
          out,
        );
      }
    },
  );

  test('fails without a logo, which the app shows', async () => {
    const { code, out } = await check(GOOD, [], {}, { [LOGO_FILE]: undefined });
    assert.equal(code, 1, out);
    assert.match(out, /FAIL assets\/images\/logo-name\.png is missing/);
  });

  describe('fails on a logo or an icon that breaks its rule, naming the file and the pixel', () => {
    const icon = 'assets/images/icon.png';
    const monochrome = 'assets/images/android-icon-monochrome.png';
    const foreground = 'assets/images/android-icon-foreground.png';
    const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
    const validPng = /** @type {Buffer} */ (GOOD_IMAGES[icon]);
    /** @type {[string, string, unknown, RegExp][]} */
    const cases = [
      [
        'a logo with an opaque pixel, which hides the texts',
        LOGO_FILE,
        solidPng([3, 2], [139, 108, 246, 40], { pixels: { 4: [0, 0, 0, 255] } }),
        /^FAIL assets\/images\/logo-name\.png hides the title \(light\): its pixel at 1,1 leaves a contrast of 1\.\d\d:1, below 4\.5:1/m,
      ],
      [
        'a JPEG renamed',
        LOGO_FILE,
        JPEG,
        /^FAIL assets\/images\/logo-name\.png is not a PNG image but JPEG: save it as PNG$/m,
      ],
      [
        'a text file',
        icon,
        'not an image',
        /^FAIL assets\/images\/icon\.png is not a PNG image: save it as PNG$/m,
      ],
      [
        'a PNG cut short',
        icon,
        validPng.subarray(0, 60),
        /^FAIL assets\/images\/icon\.png is a damaged PNG \([^\n)]+\): save it again as PNG$/m,
      ],
      [
        'an icon missing',
        foreground,
        undefined,
        /^FAIL assets\/images\/android-icon-foreground\.png is missing/m,
      ],
      [
        'an App Store icon with alpha',
        icon,
        solidPng(1024, [110, 85, 220, 255], { pixels: { 1025: [0, 0, 0, 0] } }),
        /^FAIL assets\/images\/icon\.png has an alpha channel, and its pixel at 1,1 is not opaque: the App Store refuses it/m,
      ],
      [
        'an App Store icon with an opaque alpha channel',
        icon,
        solidPng(1024, [110, 85, 220, 255]),
        /^FAIL assets\/images\/icon\.png has an alpha channel: the App Store refuses it/m,
      ],
      [
        'an icon of the wrong size',
        icon,
        solidPng([1024, 1000], [110, 85, 220, 255], { alpha: false }),
        /^FAIL assets\/images\/icon\.png is 1024 x 1000 px: make it 1024 x 1024$/m,
      ],
      [
        'a small adaptive icon',
        foreground,
        solidPng(512, [255, 255, 255, 0]),
        /^FAIL assets\/images\/android-icon-foreground\.png is 512 x 512 px/m,
      ],
      [
        'a monochrome icon of two colours',
        monochrome,
        solidPng(1024, [0, 0, 0, 0], {
          pixels: { 2: [255, 255, 255, 255], 1026: [255, 0, 0, 255] },
        }),
        /^FAIL assets\/images\/android-icon-monochrome\.png has more than one colour: rgb\(255, 255, 255\) at 2,0, rgb\(255, 0, 0\) at 2,1/m,
      ],
      [
        'a monochrome icon without transparency',
        monochrome,
        solidPng(1024, [255, 255, 255, 255], { alpha: false }),
        /^FAIL assets\/images\/android-icon-monochrome\.png has no transparent pixel/m,
      ],
      [
        'an empty monochrome icon',
        monochrome,
        solidPng(1024, [0, 0, 0, 0]),
        /^FAIL assets\/images\/android-icon-monochrome\.png is fully transparent/m,
      ],
    ];
    for (const [name, file, content, expected] of cases) {
      test(name, async () => {
        const { code, out } = await check(GOOD, [], {}, { [file]: content });
        assert.equal(code, 1, out);
        assert.match(out, expected);
        // Nothing else: the other files pass.
        for (const line of out.match(/^FAIL .*/gm) ?? [])
          assert.ok(line.startsWith(`FAIL ${file} `), out);
      });
    }

    test('as the EAS hook too, and with no stack trace', async () => {
      const release = project(GOOD, { [LOGO_FILE]: JPEG });
      const result = await run(process.execPath, [CLI, '--eas-build', '--config', release], {
        ...projectOf(release),
        EAS_BUILD_PROFILE: 'production',
      });
      assert.equal(result.code, 1, result.stdout + result.stderr);
      assert.match(result.stdout, /FAIL assets\/images\/logo-name\.png is not a PNG image/);
      assert.equal(result.stderr, '');
    });
  });

  /** @type {[string, Record<string, unknown>, RegExp][]} */
  const bad = [
    ['a redirect to itself', { newApp: { androidApplicationId: 'com.acme.legacy' } }, /loop/],
    [
      'a redirect to itself in other letter case',
      { newApp: { androidApplicationId: 'com.Acme.Legacy' } },
      /loop/,
    ],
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
      /newApp\.iosAppStoreId must be a string such as "6443000001", not a number/,
    ],
    ['a missing field', { easProjectId: undefined }, /easProjectId is missing/],
    [
      'an app settings object given as text',
      { newApp: 'Acme' },
      /newApp must be an object of settings, not a string/,
    ],
    [
      'a misspelt field',
      { iosBuildNumbr: '42' },
      /iosBuildNumbr is not a setting .*did you mean iosBuildNumber\?/,
    ],
    [
      'a field in the wrong case',
      { newapp: {} },
      /newapp is not a setting .*did you mean newApp\?/,
    ],
    [
      'a misspelt field of the old app',
      { oldApp: { urlScheme: [] } },
      /oldApp\.urlScheme is not a setting .*did you mean oldApp\.urlSchemes\?/,
    ],
    ['an empty display name', { displayName: ' ' }, /displayName is empty/],
    [
      'a display name on two lines',
      { displayName: 'Acme\nLegacy' },
      /displayName holds a line break/,
    ],
    [
      'an invisible display name',
      { displayName: '\u3164\u200b' },
      /displayName holds only invisible/,
    ],
    ['an empty new app name', { newApp: { name: '' } }, /newApp\.name is empty/],
    [
      'a new app name with a space at its end',
      { newApp: { name: 'Acme ' } },
      /newApp\.name starts or ends with a space/,
    ],
    [
      'a new app name on two lines',
      { newApp: { name: 'Acme\u2028Notes' } },
      /newApp\.name holds a line break/,
    ],
    [
      'a new app name of markup',
      { newApp: { name: '<b>Acme</b>' } },
      /newApp\.name holds "<" or ">"/,
    ],
    [
      'an invisible new app name',
      { newApp: { name: '\u200b' } },
      /newApp\.name holds only invisible/,
    ],
    [
      'a new app name of 31 characters',
      { newApp: { name: 'A'.repeat(31) } },
      /newApp\.name is longer than 30/,
    ],
    ['a two-part version', { version: '2.0' }, /version "2\.0" is not three numbers/],
    ['a versionCode of 0', { androidVersionCode: 0 }, /androidVersionCode 0 is not a whole number/],
    [
      'a versionCode given as text',
      { androidVersionCode: '42' },
      /androidVersionCode must be a whole number, not a string/,
    ],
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
    ...['market', 'https', 'itms-apps', 'intent', 'tel'].map(
      /** @returns {[string, Record<string, unknown>, RegExp]} */ (scheme) => [
        `the system's or the stores' scheme ${scheme}`,
        { oldApp: { urlSchemes: ['acmelegacy', scheme] } },
        new RegExp(`"${scheme}" belongs to the system or the stores`),
      ],
    ),
    [
      'a URL scheme with a capital',
      { oldApp: { urlSchemes: ['AcmeLegacy'] } },
      /"AcmeLegacy" has a capital letter: Android matches schemes case-sensitively/,
    ],
    [
      'URL schemes not in a list',
      { oldApp: { urlSchemes: 'acme' } },
      /oldApp\.urlSchemes must be a list/,
    ],
    ['a made-up EAS project id', { easProjectId: 'my-project' }, /easProjectId "my-project"/],
    [
      'a campaign name with a space',
      { campaign: { name: 'spring 2027' } },
      /campaign\.name "spring 2027" is not 1 to 40 letters/,
    ],
    [
      'a campaign name of 41 characters',
      { campaign: { name: 'n'.repeat(41), providerToken: '118219998' } },
      /campaign\.name "n{41}" is not 1 to 40/,
    ],
    [
      'a provider token with a letter',
      { campaign: { name: 'spring-2027', providerToken: '11821999x' } },
      /campaign\.providerToken "11821999x" is not the digits/,
    ],
    [
      'a provider token given as a number',
      { campaign: { name: 'spring-2027', providerToken: 118219998 } },
      /campaign\.providerToken must be a string such as "118219998", not a number/,
    ],
    [
      'a campaign given as text',
      { campaign: 'spring-2027' },
      /campaign must be an object of settings, not a string/,
    ],
    [
      'a campaign without a name',
      { campaign: { providerToken: '118219998' } },
      /campaign\.name is missing/,
    ],
    [
      'a misspelt campaign field',
      { campaign: { name: 'spring-2027', providerTokn: '1' } },
      /campaign\.providerTokn is not a setting .*did you mean campaign\.providerToken\?/,
    ],
  ];
  for (const [name, changes, message] of bad) {
    test(`fails on ${name}`, async () => {
      const { code, out } = await check(withChanges(changes));
      assert.equal(code, 1, out);
      assert.match(out, message);
      assert.match(out, /1 problem\(s\) in release\.json and the build setup/);
    });
  }

  test('shows the campaign tag on every link "Ok" opens', async () => {
    const campaign = { name: 'spring-2027', providerToken: '118219998' };
    const { code, out } = await check(withChanges({ campaign }));
    assert.equal(code, 0, out);
    const play =
      'details?id=com.Acme.Orvendal&referrer=utm_source%3Dcom.acme.legacy%26utm_medium%3Dupdate_notice%26utm_campaign%3Dspring-2027';
    const appStore = 'id389801252?pt=118219998&ct=spring-2027&mt=8';
    /** @param {string} what */
    const row = (what) => new RegExp(`${what}\\s+(.*)`).exec(out)?.[1] ?? '';
    assert.equal(
      row('"Ok" on Android opens'),
      `https://play.google.com/store/apps/${play} in Google Play, else market://${play}, ` +
        `else https://play.google.com/store/apps/${play} in the browser`,
    );
    assert.equal(
      row('"Ok" on iOS opens'),
      `itms-apps://apps.apple.com/app/${appStore}, else https://apps.apple.com/app/${appStore}`,
    );
    assert.equal(
      row('"Ok" on the web opens'),
      `https://apps.apple.com/app/${appStore} on Apple devices, else https://play.google.com/store/apps/${play}`,
    );
    assert.match(out, /Campaign tag\s+spring-2027 \(App Store provider token 118219998\)/);
  });

  test('warns that the App Store links stay untagged without a provider token', async () => {
    const { code, out } = await check(withChanges({ campaign: { name: 'spring-2027' } }));
    assert.equal(code, 0, out);
    assert.match(out, /WARN campaign has no providerToken: the App Store links stay untagged/);
    assert.match(out, /"Ok" on iOS opens\s+itms-apps:\/\/apps\.apple\.com\/app\/id389801252, else/);
    assert.match(out, /utm_campaign%3Dspring-2027/);
  });

  test('warns, without failing, that a long home-screen name is cut', async () => {
    const { code, out } = await check(withChanges({ displayName: 'Acme Legacy Notes' }));
    assert.equal(code, 0, out);
    assert.match(out, /WARN displayName "Acme Legacy Notes" is longer than 12 characters/);
  });

  test('reads a release file with a byte order mark, as the build does', async () => {
    const { code, out } = await check(`\ufeff${JSON.stringify(GOOD, null, 2)}`);
    assert.equal(code, 0, out);
  });

  test('a JSON syntax error names its line and column', async () => {
    const { code, out } = await check('{\n  "displayName": "Acme",\n  "oldApp" {}\n}');
    assert.equal(code, 2, out);
    assert.match(out, /release\.json, line 3, column 12: Unexpected token '\{'\n/);
  });

  test('a release file without an object of settings fails', async () => {
    for (const release of [null, [], '"Acme"']) {
      const { code, out } = await check(release);
      assert.equal(code, 1, out);
      assert.match(out, /does not hold an object of settings/);
    }
  });

  test('an unreadable release file and bad options are usage errors', async () => {
    assert.equal((await check('{ "displayName": ')).code, 2);
    assert.equal((await check(GOOD, ['--online', '--country', 'usa'])).code, 2);
    assert.equal((await check(GOOD, ['--frobnicate'])).code, 2);
    // Options that only --online reads would silently do nothing without it.
    for (const option of [
      ['--country', 'de'],
      ['--platform', 'ios'],
    ]) {
      const { code, out } = await check(GOOD, option);
      assert.equal(code, 2);
      assert.match(out, new RegExp(`${option[0]} chooses what --online asks: add --online`));
    }
  });

  test('as the EAS hook, it checks every store build and skips the others, saying why', async () => {
    const eas = {
      build: {
        base: { distribution: 'internal' },
        development: { developmentClient: true, distribution: 'internal' },
        preview: { extends: 'base' },
        simulator: { ios: { simulator: true } },
        production: { android: { buildType: 'app-bundle' } },
        release: { extends: 'base', distribution: 'store' },
      },
    };
    /** @type {[string | undefined, string | undefined, number, RegExp?][]} */
    const cases = [
      ['production', undefined, 1],
      ['release', 'android', 1],
      ['simulator', 'android', 1],
      ['not-in-eas-json', 'ios', 1],
      [undefined, undefined, 1],
      ['development', 'android', 0, /"development": it builds a development client/],
      ['preview', 'ios', 0, /"preview": its distribution is "internal"/],
      ['simulator', 'ios', 0, /"simulator": it builds for the iOS simulator/],
    ];
    for (const [profile, platform, expected, skipped] of cases) {
      const env = Object.fromEntries(
        Object.entries({ EAS_BUILD_PROFILE: profile, EAS_BUILD_PLATFORM: platform }).filter(
          ([, value]) => value,
        ),
      );
      const { code, out } = await check(STOCK, ['--eas-build'], env, { 'eas.json': eas });
      assert.equal(code, expected, `${profile} on ${platform}: ${out}`);
      if (skipped)
        assert.match(out, new RegExp(/skipped for the EAS build profile /.source + skipped.source));
      else assert.match(out, /is still the placeholder/);
    }
  });

  /** @type {[string, number, RegExp][]} */
  const variants = [
    [
      'development',
      1,
      /APP_VARIANT is "development" in the environment: a release built now keeps the development build's network permissions/,
    ],
    ['preview', 1, /APP_VARIANT is "preview" in the environment: it names no release variant/],
    ['production', 0, /OK {3}release\.json is complete/],
  ];
  for (const [variant, expected, message] of variants) {
    test(`with APP_VARIANT=${variant} left in the environment, exits ${expected}`, async () => {
      const { code, out } = await check(GOOD, [], { APP_VARIANT: variant });
      assert.equal(code, expected, out);
      assert.match(out, message);
    });
  }
});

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

  test('reads a keystore path as Gradle does: relative to android/app, and a file', async () => {
    mkdirSync(path.join(dir, 'keys', 'a-folder.jks'), { recursive: true });
    writeFileSync(path.join(dir, 'keys', KEY_FILE), 'a keystore');
    // Projects are made in dir, so this is dir/keys/upload.jks from android/app.
    const upward = path.join('..', '..', '..', 'keys', KEY_FILE);
    /** @type {[string, number, RegExp][]} */
    const cases = [
      [upward, 0, /signed with the upload key in .*keys\/upload\.jks/],
      [
        KEY_FILE,
        1,
        /ANDROID_UPLOAD_STORE_FILE upload\.jks does not exist \(Gradle reads a relative path from android\/app: .*android\/app\/upload\.jks\)/,
      ],
      [path.join(dir, 'keys', 'a-folder.jks'), 1, /a-folder\.jks is a folder, not a keystore/],
    ];
    for (const [store, expected, message] of cases) {
      const { code, out } = await check(GOOD, [], {
        ...keySettings(dir),
        ANDROID_UPLOAD_STORE_FILE: store,
      });
      assert.equal(code, expected, out);
      assert.match(out, message);
    }
  });

  test("counts Gradle's ORG_GRADLE_PROJECT_ variables as set", async () => {
    mkdirSync(path.join(dir, 'keys'), { recursive: true });
    writeFileSync(path.join(dir, 'keys', KEY_FILE), 'a keystore');
    const settings = Object.entries(keySettings(path.join(dir, 'keys')));
    const { code, out } = await check(
      GOOD,
      [],
      Object.fromEntries(settings.map(([name, value]) => [`ORG_GRADLE_PROJECT_${name}`, value])),
    );
    assert.equal(code, 0, out);
    assert.match(out, /signed with the upload key/);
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

// The stores' answers, in the shapes they answer with: the App Store lookup's
// results by query, and Google Play's apps by id; anything not listed is "not found".
const ACME = { artistId: 284882218, artistName: 'Acme Inc.', sellerName: 'Acme Inc.' };
const CONTOSO = {
  artistId: 1569000002,
  artistName: 'Contoso Apps',
  sellerName: 'Contoso Apps LLC',
};
const IPHONE_AND_IPAD = ['iPhone15-iPhone15', 'iPadAir11M2-iPadAir11M2'];
const BUILD_IOS = minimumIos();
const NEWER_IOS = `${Number(BUILD_IOS.split('.')[0]) + 1}.0`;
const NEW_APP = {
  ...ACME,
  trackId: 389801252,
  trackName: 'Orvendal',
  bundleId: 'com.acme.orvendal',
  version: '1.0.0',
  minimumOsVersion: BUILD_IOS,
  supportedDevices: IPHONE_AND_IPAD,
};
const OLD_APP = {
  ...NEW_APP,
  trackId: 389800001,
  trackName: 'Legacy',
  bundleId: 'com.acme.legacy',
  version: '1.9.3',
};
const STANDARD_STORES = {
  lookup: {
    'id=389801252&country=us': [NEW_APP],
    'bundleId=com.acme.legacy&country=us': [OLD_APP],
  },
  play: {
    'com.Acme.Orvendal': { name: 'Orvendal', author: 'Acme Inc.' },
    'com.acme.legacy': { name: 'Legacy', author: 'Acme Inc.' },
  },
};

/**
 * STANDARD_STORES with some lookup answers and Play apps replaced; undefined removes one.
 * @param {{ lookup?: StandIn['lookup'], play?: StandIn['play'] }} changes
 * @returns {StandIn}
 */
const storesWith = ({ lookup = {}, play = {} }) => ({
  lookup: { ...STANDARD_STORES.lookup, ...lookup },
  play: { ...STANDARD_STORES.play, ...play },
});

/**
 * A Google Play details page as the store serves one: its schema.org data
 * names the app and its developer, with the id in its url.
 * @param {string} id
 * @param {PlayApp} app
 */
const playPage = (id, { name, author }) =>
  `<!doctype html><html lang="en"><head><title>${name} - Apps on Google Play</title>` +
  `<script type="application/ld+json" nonce="r4nd0m">${JSON.stringify({
    '@context': 'https://schema.org',
    '@type': 'SoftwareApplication',
    name,
    url: `https://play.google.com/store/apps/details/${name.replaceAll(' ', '_')}?id=${id}&hl=en_US`,
    operatingSystem: 'ANDROID',
    applicationCategory: 'PRODUCTIVITY',
    author: { '@type': 'Person', name: author, url: 'https://play.google.com/store/apps/dev' },
  })}</script></head><body><h1>${name}</h1></body></html>`;

/**
 * What the stand-in answers: the App Store's lookup results by query and
 * Google Play's apps by id (or a page's HTML as it is); the others make the
 * questions whose query they match fail in one way each.
 * @typedef {{ name: string, author: string }} PlayApp
 * @typedef {{
 *   lookup: Record<string, object[] | undefined>,
 *   play: Record<string, PlayApp | string | undefined>,
 *   hang?: RegExp,
 *   endless?: RegExp,
 *   huge?: RegExp,
 *   declared?: boolean,
 *   fail?: RegExp,
 *   garbage?: RegExp,
 *   redirect?: Record<string, (base: string) => string>,
 * }} StandIn
 */

describe('online, against a stand-in for the stores', () => {
  /** @type {import('node:http').Server} */
  let server;
  /** @type {StandIn} */
  let stores;
  /** @type {NodeJS.ProcessEnv} */
  let env;
  /** @type {string} */
  let base;

  before(async () => {
    server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const query = url.searchParams.toString();
      if (stores.hang?.test(query)) return; // never answers
      const redirect = stores.redirect?.[`${url.pathname}?${query}`];
      if (redirect) return response.writeHead(302, { location: redirect(base) }).end();
      if (stores.endless?.test(query)) {
        // Starts an answer, then never finishes it.
        return response.writeHead(200, { 'content-type': 'text/javascript' }).write('{"result');
      }
      if (stores.huge?.test(query)) {
        const mb = Buffer.alloc(1024 * 1024, ' ');
        const declared = stores.declared ? { 'content-length': String(8 * mb.length) } : {};
        response.writeHead(200, declared);
        // Chunked when undeclared: only the reader's count can stop it.
        for (let i = 0; i < 8; i++) response.write(mb);
        return response.end();
      }
      if (stores.fail?.test(query)) return response.writeHead(500).end('internal error');
      if (stores.garbage?.test(query)) return response.writeHead(200).end('<html>not json');
      if (url.pathname === '/lookup') {
        const results = stores.lookup[query] ?? [];
        response.writeHead(200, { 'content-type': 'text/javascript' });
        return response.end(JSON.stringify({ resultCount: results.length, results }));
      }
      const id = url.searchParams.get('id') ?? '';
      const app = Object.hasOwn(stores.play, id) ? stores.play[id] : undefined;
      if (app === undefined) return response.writeHead(404).end('not found');
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(typeof app === 'string' ? app : playPage(id, app));
    });
    await /** @type {Promise<void>} */ (
      new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
    );
    base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
    env = {
      RELEASE_CHECK_APP_STORE_URL: `${base}/lookup`,
      RELEASE_CHECK_PLAY_URL: `${base}/details`,
      // Ample on a loaded machine: the answers that stall are cut sooner (STALL_LIMIT).
      RELEASE_CHECK_TIMEOUT_MS: '20000',
    };
  });
  after(() => {
    server.closeAllConnections();
    server.close();
  });

  /**
   * @param {unknown} release
   * @param {StandIn} stand
   * @param {string[]} [args]
   * @param {NodeJS.ProcessEnv} [settings]
   */
  const online = (release, stand, args = [], settings = {}) => {
    stores = stand;
    return check(release, ['--online', ...args], { ...env, ...settings });
  };
  const STALL_LIMIT = { RELEASE_CHECK_TIMEOUT_MS: '500' };

  test('passes when both stores agree, showing both apps and the addresses asked', async () => {
    const { code, out } = await online(GOOD, STANDARD_STORES);
    assert.equal(code, 0, out);
    assert.match(
      out,
      new RegExp(`NOTE App Store: asked ${base}/lookup \\(set by RELEASE_CHECK_APP_STORE_URL\\)`),
    );
    assert.match(
      out,
      new RegExp(`NOTE Google Play: asked ${base}/details \\(set by RELEASE_CHECK_PLAY_URL\\)`),
    );
    // A leftover address must not read as the stores' own word.
    assert.doesNotMatch(out, /Ready to build/);
    assert.match(
      out,
      /they are not the stores: unset RELEASE_CHECK_APP_STORE_URL and RELEASE_CHECK_PLAY_URL/,
    );
    assert.match(
      out,
      new RegExp(
        'What the stores show \\(the App Store asked in us; Google Play shows no availability by country\\):\n' +
          '  App Store    old app: "Legacy" by Acme Inc\\. \\(developer id 284882218\\)\n' +
          '               new app: "Orvendal" by Acme Inc\\. \\(developer id 284882218\\)\n' +
          '  Google Play  old app: "Legacy" by Acme Inc\\.\n' +
          '               new app: "Orvendal" by Acme Inc\\.\n',
      ),
    );
    for (const ok of [
      /App Store: the new app is "Orvendal" by Acme Inc\. \(developer id 284882218\), as the old app is/,
      /App Store: the old app "Legacy" is at version 1\.9\.3/,
      new RegExp(
        `App Store: the new app runs on iOS ${BUILD_IOS} and later, this release on iOS ${BUILD_IOS}`,
      ),
      /App Store: the new app is offered on iPad, as this release is/,
      /Google Play: com\.Acme\.Orvendal has a public page/,
      /Google Play: the new app is "Orvendal" by Acme Inc\., as the old app is/,
    ])
      assert.match(out, new RegExp(`OK {3}${ok.source}`));
    assert.doesNotMatch(out.slice(out.indexOf('What the stores show')), /WARN|FAIL/);
  });

  test('--platform asks one store alone, and says the other is not checked', async () => {
    /** @type {[string, Partial<StandIn>, RegExp][]} */
    const cases = [
      [
        'android',
        { fail: /^(id=389801252|bundleId=)/ },
        /SKIP App Store is not checked \(--platform android\)/,
      ],
      ['ios', { fail: /^id=com\./ }, /SKIP Google Play is not checked \(--platform ios\)/],
    ];
    for (const [platform, otherStoreFails, skipped] of cases) {
      const { code, out } = await online(GOOD, { ...STANDARD_STORES, ...otherStoreFails }, [
        '--platform',
        platform,
      ]);
      assert.equal(code, 0, out);
      assert.match(out, skipped);
    }
    const { code } = await online(GOOD, STANDARD_STORES, ['--platform', 'windows']);
    assert.equal(code, 2);
  });

  test('counts a Play page reached by a redirect on the same host to the same details page', async () => {
    const redirect = {
      '/details?id=com.acme.legacy': (/** @type {string} */ at) =>
        `${at}/details?id=com.acme.legacy&hl=en`,
    };
    const { code, out } = await online(GOOD, { ...STANDARD_STORES, redirect });
    assert.equal(code, 0, out);
    assert.match(out, /Google Play: com\.acme\.legacy has a public page/);
  });

  test('names the country when the new app is not found, and --country changes it', async () => {
    const elsewhere = {
      ...STANDARD_STORES,
      lookup: {
        'id=389801252&country=de': [NEW_APP],
        'bundleId=com.acme.legacy&country=de': [OLD_APP],
        'bundleId=com.acme.legacy&country=us': [OLD_APP],
      },
    };
    const us = await online(GOOD, elsewhere);
    assert.equal(us.code, 1);
    assert.match(us.out, /App Store \(country "us"\) has no app with id 389801252.*--country/);
    assert.equal((await online(GOOD, elsewhere, ['--country', 'DE'])).code, 0);
  });

  /** @type {[string, StandIn, RegExp][]} */
  const failing = [
    [
      'the new App Store id is the old app itself',
      storesWith({ lookup: { 'id=389801252&country=us': [OLD_APP] } }),
      /is the old app itself \(com\.acme\.legacy\)/,
    ],
    [
      'the new App Store id is the old app itself, in other letter case',
      storesWith({
        lookup: { 'id=389801252&country=us': [{ ...OLD_APP, bundleId: 'COM.Acme.Legacy' }] },
      }),
      /is the old app itself \(COM\.Acme\.Legacy\)/,
    ],
    [
      "the new App Store id is the old app's own id",
      storesWith({
        lookup: { 'bundleId=com.acme.legacy&country=us': [{ ...OLD_APP, trackId: 389801252 }] },
      }),
      /newApp\.iosAppStoreId 389801252 is the old app's own App Store id/,
    ],
    [
      "the version is not above the old app's",
      storesWith({
        lookup: { 'bundleId=com.acme.legacy&country=us': [{ ...OLD_APP, version: '2.0' }] },
      }),
      /version 2\.0\.0 is not above the old app's 2\.0 on the App Store/,
    ],
    [
      'the old app is not on the App Store',
      storesWith({ lookup: { 'bundleId=com.acme.legacy&country=us': undefined } }),
      /no app with bundle id com\.acme\.legacy/,
    ],
    [
      'the new app has no Play page',
      storesWith({ play: { 'com.Acme.Orvendal': undefined } }),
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
    const older = storesWith({
      lookup: { 'bundleId=com.acme.legacy&country=us': [{ ...OLD_APP, minimumOsVersion: '12.0' }] },
    });
    const { code, out } = await online(GOOD, older);
    assert.equal(code, 0, out);
    assert.match(
      out,
      new RegExp(
        `WARN the old app runs on iOS 12\\.0, this release needs iOS ${BUILD_IOS}: users on iOS 12\\.0 to ${BUILD_IOS} are never offered it`,
      ),
    );
  });

  const contosoApp = { ...NEW_APP, ...CONTOSO, trackName: 'Budget Planner Pro' };
  const fromContoso = withChanges({
    newApp: { developer: { appStoreArtistId: '1569000002', googlePlayName: 'Contoso Apps' } },
  });
  /** @param {StandIn['lookup'][string]} [gb] the new app's answer in gb */
  const soldInUsAndGb = (gb) =>
    storesWith({
      lookup: { 'id=389801252&country=gb': gb, 'bundleId=com.acme.legacy&country=gb': [OLD_APP] },
    });
  /**
   * Whether "Ok" leads to the publisher's own new app, which everyone who sees
   * the notice can install: the release, the stores' answers, the options, the
   * exit code, and what the output shows and must not show.
   * @type {[string, unknown, StandIn, string[], number, RegExp[], RegExp?][]}
   */
  const reach = [
    [
      "another developer's app on the App Store",
      GOOD,
      storesWith({ lookup: { 'id=389801252&country=us': [contosoApp] } }),
      [],
      1,
      [
        /FAIL App Store: the new app is "Budget Planner Pro" by Contoso Apps \(developer id 1569000002\), but the old app is "Legacy" by Acme Inc\. \(developer id 284882218\): "Ok" would send users to another developer's app\. Check newApp\.iosAppStoreId; .* name it in newApp\.developer\.appStoreArtistId/,
        /new app: "Budget Planner Pro" by Contoso Apps \(developer id 1569000002\)/,
      ],
    ],
    [
      "another developer's app on Google Play",
      GOOD,
      storesWith({
        play: { 'com.Acme.Orvendal': { name: 'Budget Planner', author: 'Contoso Apps' } },
      }),
      [],
      1,
      [
        /FAIL Google Play: the new app is "Budget Planner" by Contoso Apps, but the old app is "Legacy" by Acme Inc\.: .*Check newApp\.androidApplicationId/,
      ],
    ],
    [
      'the other developer that newApp.developer names',
      fromContoso,
      storesWith({
        lookup: { 'id=389801252&country=us': [{ ...NEW_APP, ...CONTOSO }] },
        play: { 'com.Acme.Orvendal': { name: 'Orvendal', author: 'Contoso Apps' } },
      }),
      [],
      0,
      [
        /OK {3}App Store: the new app is "Orvendal" by Contoso Apps \(developer id 1569000002\), whom newApp\.developer\.appStoreArtistId names/,
        /OK {3}Google Play: the new app is "Orvendal" by Contoso Apps, whom newApp\.developer\.googlePlayName names/,
        /\n {15}the new app must come from developer id 1569000002 \(newApp\.developer\.appStoreArtistId\), not from the old app's developer\n/,
      ],
    ],
    [
      'a developer other than the one newApp.developer names',
      fromContoso,
      storesWith({ play: { 'com.Acme.Orvendal': { name: 'Orvendal', author: 'Fabrikam' } } }),
      [],
      1,
      [
        /FAIL Google Play: the new app is "Orvendal" by Fabrikam, not by the developer newApp\.developer\.googlePlayName names \(Contoso Apps\)/,
        /FAIL App Store: the new app is "Orvendal" by Acme Inc\. \(developer id 284882218\), not by the developer newApp\.developer\.appStoreArtistId names \(1569000002\)/,
      ],
    ],
    [
      'a sibling app of the same developer under another name',
      GOOD,
      storesWith({
        lookup: { 'id=389801252&country=us': [{ ...NEW_APP, trackName: 'Acme Budget' }] },
      }),
      [],
      0,
      [
        /WARN App Store calls the new app "Acme Budget", which does not contain newApp\.name "Orvendal": the notice says "Please download the new Orvendal Application"/,
      ],
    ],
    [
      "the new app's name in other case, accents and spacing",
      GOOD,
      storesWith({
        play: { 'com.Acme.Orvendal': { name: 'ÓR VENDAL: Notes', author: 'Acme Inc.' } },
      }),
      [],
      0,
      [/new app: "ÓR VENDAL: Notes" by Acme Inc\./],
      /calls the new app/,
    ],
    ...[
      ['a soft "not found" page', '<html><title>Not Found</title><p>Not found.</p></html>'],
      ['a page whose data is not JSON', '<script type="application/ld+json">{"@type":</script>'],
      [
        "a page with another app's data",
        playPage('com.acme.other', { name: 'Orvendal', author: 'Acme Inc.' }),
      ],
    ].map(
      /** @returns {[string, unknown, StandIn, string[], number, RegExp[]]} */ ([name, page]) => [
        `${name} at the new app's address`,
        GOOD,
        storesWith({ play: { 'com.Acme.Orvendal': page } }),
        [],
        3,
        [
          /\?\?\? Google Play \(\?id=com\.Acme\.Orvendal\) answered a page without the app's schema\.org SoftwareApplication data .*: cannot tell/,
        ],
      ],
    ),
    [
      'a lookup result without its developer',
      GOOD,
      storesWith({ lookup: { 'id=389801252&country=us': [{ ...NEW_APP, artistId: undefined }] } }),
      [],
      3,
      [
        /the App Store gave the new app \(com\.acme\.orvendal\) no trackName, artistName and artistId/,
      ],
    ],
    [
      'a newer minimum iOS',
      GOOD,
      storesWith({
        lookup: { 'id=389801252&country=us': [{ ...NEW_APP, minimumOsVersion: NEWER_IOS }] },
      }),
      [],
      1,
      [
        new RegExp(
          `FAIL the new app needs iOS ${NEWER_IOS}, this release runs on iOS ${BUILD_IOS} and later: users from iOS ${BUILD_IOS} to below ${NEWER_IOS} would see the notice and be unable to install the new app`,
        ),
      ],
    ],
    ...[true, false].map(
      /** @returns {[string, unknown, StandIn, string[], number, RegExp[], RegExp?]} */ (ipad) => [
        `an iPhone-only new app for ${ipad ? 'an iPad' : 'an iPhone-only'} release`,
        withChanges({ iosSupportsTablet: ipad }),
        storesWith({
          lookup: {
            'id=389801252&country=us': [{ ...NEW_APP, supportedDevices: ['iPhone15-iPhone15'] }],
          },
        }),
        [],
        ipad ? 1 : 0,
        ipad
          ? [
              /FAIL the new app is not offered on iPad, but this release is .*iPad users would see the notice and be unable to install/,
            ]
          : [],
        ipad ? undefined : /iPad/,
      ],
    ),
    [
      'a country where the new app is missing',
      GOOD,
      soldInUsAndGb(),
      ['--country', 'us,gb'],
      1,
      [
        /FAIL App Store: the old app is sold in "gb" and the new app is not: users there would see the notice and find no app/,
        /What the stores show \(the App Store asked in us, gb;/,
      ],
    ],
    [
      'countries where both apps are sold, and one where neither is',
      GOOD,
      soldInUsAndGb([NEW_APP]),
      ['--country', 'US, gb,kr'],
      0,
      [/OK {3}App Store: neither app is sold in "kr"/, /the App Store asked in us, gb, kr;/],
    ],
    [
      'a malformed country among several',
      GOOD,
      STANDARD_STORES,
      ['--country', 'us,gbr'],
      2,
      [/--country takes two-letter country codes joined by commas \(us,gb,de\), not "gbr"/],
    ],
  ];
  for (const [name, release, stand, args, expected, shown, absent] of reach) {
    test(`exits ${expected} on ${name}`, async () => {
      const { code, out } = await online(release, stand, args);
      assert.equal(code, expected, out);
      for (const pattern of shown) assert.match(out, pattern);
      if (absent) assert.doesNotMatch(out.slice(out.indexOf('What the stores show')), absent);
    });
  }

  /** @type {[string, Partial<StandIn>, RegExp][]} */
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
      /no complete answer within 0\.5 s/,
    ],
    [
      'a Play page behind a redirect to another host',
      { redirect: { '/details?id=com.acme.legacy': () => 'http://consent.invalid/?continue=x' } },
      /Google Play \(\?id=com\.acme\.legacy\) sent the request on to http:\/\/consent\.invalid\/, off http:\/\/127\.0\.0\.1:\d+ .*: cannot tell/,
    ],
    [
      'a Play page behind a redirect to another page of the host',
      {
        redirect: {
          '/details?id=com.acme.legacy': (/** @type {string} */ at) =>
            `${at}/consent?id=com.acme.legacy`,
        },
      },
      /answered from http:\/\/127\.0\.0\.1:\d+\/consent\?id=com\.acme\.legacy, not the app's details page: cannot tell/,
    ],
    [
      'a Play page redirected to the details page of another id',
      {
        redirect: {
          '/details?id=com.acme.legacy': (/** @type {string} */ at) =>
            `${at}/details?id=com.acme.other`,
        },
      },
      /not the app's details page: cannot tell/,
    ],
    [
      'an App Store answer that never ends',
      { endless: /^id=389801252/ },
      /http:\/\/127\.0\.0\.1:\d+\/lookup did not finish its answer: no complete answer within 0\.5 s: cannot tell/,
    ],
    [
      'an oversized App Store answer',
      { huge: /^bundleId=/ },
      /\/lookup answered more than 5 MB, which is no store answer: cannot tell/,
    ],
    [
      'an oversized App Store answer, declared as such',
      { huge: /^bundleId=/, declared: true },
      /\/lookup answered more than 5 MB/,
    ],
  ];
  for (const [name, fault, message] of unanswered) {
    test(`reports ${name} as unanswered, never as a pass`, async () => {
      const stalls = Boolean(fault.hang ?? fault.endless);
      const { code, out } = await online(
        GOOD,
        { ...STANDARD_STORES, ...fault },
        [],
        stalls ? STALL_LIMIT : {},
      );
      assert.equal(code, 3, out);
      assert.match(out, message);
      assert.match(out, /this is not a pass/);
      // What the other questions found is still shown.
      assert.match(out, /OK {3}Google Play: com\.Acme\.Orvendal has a public page/);
    });
  }

  /** @type {[string, string][]} */
  const settings = [
    ['RELEASE_CHECK_PLAY_URL', 'play.google.com/details'],
    ['RELEASE_CHECK_APP_STORE_URL', 'ftp://127.0.0.1/lookup'],
    ...['0', '-5', '1.5', 'soon'].map(
      /** @returns {[string, string]} */ (value) => ['RELEASE_CHECK_TIMEOUT_MS', value],
    ),
  ];
  for (const [name, value] of settings) {
    test(`${name}=${value} is bad usage, in one line`, async () => {
      const { code, out } = await check(GOOD, ['--online'], { ...env, [name]: value });
      assert.equal(code, 2, out);
      assert.match(
        out,
        new RegExp(`^check:release: ${name} "${value.replace('.', '\\.')}" is not`),
      );
      assert.equal(out.trimEnd().split('\n').length, 1, out);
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

describe('as a command', () => {
  const unreachable = {
    RELEASE_CHECK_APP_STORE_URL: 'http://127.0.0.1:1/lookup',
    RELEASE_CHECK_PLAY_URL: 'http://127.0.0.1:1/details',
  };
  /** @type {[string, unknown, string[], NodeJS.ProcessEnv, number, { stdout?: RegExp, stderr?: RegExp }][]} */
  const cases = [
    ['ready', GOOD, [], {}, 0, { stdout: /OK {3}release\.json is complete/ }],
    [
      'a problem',
      STOCK,
      [],
      {},
      1,
      { stdout: /problem\(s\) in release\.json and the build setup/ },
    ],
    [
      'an unreadable release.json',
      '{ "displayName": ',
      [],
      {},
      2,
      { stderr: /^check:release: cannot read .*release\.json, line 1, column \d+: .*\nusage: / },
    ],
    ['a store not reached', GOOD, ['--online'], unreachable, 3, { stdout: /this is not a pass/ }],
  ];
  for (const [name, release, args, env, expected, output] of cases) {
    test(`exits ${expected} on ${name}, with its output and no stack trace`, async () => {
      const file = project(release);
      const result = await run(process.execPath, [CLI, '--config', file, ...args], {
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

  test('runs as the EAS hook: a store build must pass, another profile is skipped', async () => {
    const files = {
      'eas.json': { build: { production: {}, development: { developmentClient: true } } },
    };
    const file = project(STOCK, files);
    /** @param {string} profile */
    const hook = (profile) =>
      run('npm', ['run', '--silent', 'eas-build-post-install', '--', '--config', file], {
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
});
