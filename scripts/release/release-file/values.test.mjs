// The release check on release.json alone: the placeholders, each field's
// rules and the summary of what the release will do. reading.test.mjs has a
// release.json that cannot be read, project/build-variant.test.mjs the builds
// it is checked for.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { viewsOf } from '../../preview/views.mjs';
import { check, GOOD, STOCK, withChanges } from '../test/harness.mjs';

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

  /** @type {[string, Record<string, unknown>, RegExp][]} */
  const bad = [
    ['a redirect to itself', { newApp: { androidApplicationId: 'com.acme.legacy' } }, /loop/],
    [
      'a redirect to itself in other letter case',
      { newApp: { androidApplicationId: 'com.Acme.Legacy' } },
      /loop/,
    ],
    [
      'an example id that is not the placeholder',
      { newApp: { androidApplicationId: 'com.example.cafe' } },
      /FAIL newApp\.androidApplicationId "com\.example\.cafe" is an example id \(com\.example is a domain kept for examples\), not a real app's: set/,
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
    [
      'a display name that is no string, with a toString of its own',
      { displayName: { toString: 1 } },
      /displayName must be a string such as "Acme \(old\)", not an object/,
    ],
    [
      'a display name beyond its bound',
      { displayName: 'x'.repeat(300_000) },
      /displayName is 300000 characters long, more than the 400 that release\.json takes there/,
    ],
    [
      'a URL scheme beyond its bound',
      { oldApp: { urlSchemes: ['a'.repeat(300_000)] } },
      /oldApp\.urlSchemes\.0 is 300000 characters long, more than the 255/,
    ],
    ['an empty display name', { displayName: ' ' }, /displayName is empty/],
    // Prebuild names the native projects after its letters and digits: 243 stop it, as 7
    // tenge signs do (each "kazakhstanitenge" in a name without ASCII letters).
    [
      'a display name too long to name the projects after',
      { displayName: `${'Acme'.repeat(60)} (old)` },
      /FAIL displayName is too long to name the iOS project after: Expo makes it "(Acme){10}…", 243 letters and digits, .* Shorten it to make at most 100$/m,
    ],
    [
      'a display name whose transliteration is too long to name the projects after',
      { displayName: '\u20B8'.repeat(7) },
      /FAIL displayName is too long .*: Expo makes it "kazakhstanitenge.*", 112 letters/,
    ],
    ...[' Acme', 'Acme\u00a0'].map(
      /** @returns {[string, Record<string, unknown>, RegExp]} */ (displayName) => [
        `a display name with a space at its end: ${JSON.stringify(displayName)}`,
        { displayName },
        /FAIL displayName starts or ends with a space: remove it/,
      ],
    ),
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
      assert.match(out, /1 problem in release\.json and the build setup/);
    });
  }

  test('says the preview draws a tablet only when it does', async () => {
    for (const iosSupportsTablet of [true, false]) {
      const { out } = await check(withChanges({ iosSupportsTablet }));
      const tablet = viewsOf({ iosSupportsTablet }).some(({ device }) => device === 'Tablet');
      assert.match(out, /To see the notice\s+`npm run preview` draws it on phones/);
      assert.equal(/draws it on phones and a tablet, light and dark\n/.test(out), tablet, out);
    }
  });

  test('shows a name that would drive the terminal or reorder the line by its code points', async () => {
    const { code, out } = await check(withChanges({ displayName: 'Acme\u001b[31m\u202eOld\nApp' }));
    assert.equal(code, 1);
    assert.match(out, /Home-screen name\s+Acme<U\+001B>\[31m<U\+202E>Old<U\+000A>App\n/);
    assert.doesNotMatch(out, /\u001b|\u202e/);
  });

  test('shows a value beyond its bound by its length, and counts the problems past the first 30', async () => {
    const unknown = Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`field${i}`, i]));
    const { code, out } = await check({ ...GOOD, ...unknown, displayName: 'x'.repeat(300_000) });
    assert.equal(code, 1);
    assert.match(out, /Home-screen name\s+\(a text of 300000 characters\)\n/);
    assert.equal(out.match(/^FAIL /gm)?.length, 31);
    assert.match(out, /^FAIL … and 971 more of this kind, not shown: mend the above first$/m);
    assert.match(out, /^1001 problems in release\.json/m);
    assert.ok(out.length < 20_000, `${out.length} characters`);
  });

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
});
