// The release check with --online, against the local stand-in for the two
// stores (test/store-stand-in.mjs).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { check, GOOD, root, withChanges } from '../test/harness.mjs';
import {
  ACME,
  BUILD_IOS,
  CONTOSO,
  IPHONE_AND_IPAD,
  NEW_APP,
  NEWER_IOS,
  OLD_APP,
  playPage,
  STANDARD_STORES,
  startStandIn,
  storesWith,
} from '../test/store-stand-in.mjs';

/** @typedef {import('../test/store-stand-in.mjs').StandIn} StandIn */

describe('online, against a stand-in for the stores', () => {
  /** @type {Awaited<ReturnType<typeof startStandIn>>} */
  let standIn;
  /** @type {NodeJS.ProcessEnv} */
  let env;
  /** @type {string} */
  let base;
  /** @type {number[]} */
  let lookups;

  before(async () => {
    standIn = await startStandIn();
    ({ env, base, lookups } = standIn);
  });
  after(() => standIn.close());

  /**
   * @param {unknown} release
   * @param {StandIn} stand
   * @param {string[]} [args]
   * @param {NodeJS.ProcessEnv} [settings]
   */
  const online = (release, stand, args = [], settings = {}) => {
    standIn.answer(stand);
    return check(release, ['--online', ...args], { ...env, ...settings });
  };
  const STALL_LIMIT = { RELEASE_CHECK_TIMEOUT_MS: '500' };

  test("compares eas.json's ascAppId with the old app's Apple ID", async () => {
    standIn.answer(STANDARD_STORES);
    const { build } = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
    /** @param {string} ascAppId */
    const withSubmit = (ascAppId) =>
      check(GOOD, ['--online'], env, {
        'eas.json': { build, submit: { production: { ios: { ascAppId } } } },
      });
    const right = await withSubmit(String(OLD_APP.trackId));
    assert.equal(right.code, 0, right.out);
    assert.match(
      right.out,
      /OK {3}App Store: eas\.json submit\.production\.ios\.ascAppId 389800001 is the old app's Apple ID/,
    );
    // Two digits swapped, as a publisher may type it.
    const wrong = await withSubmit('389800010');
    assert.equal(wrong.code, 1, wrong.out);
    assert.match(
      wrong.out,
      /FAIL eas\.json submit\.production\.ios\.ascAppId 389800010 is not the old app's Apple ID: the App Store gives 389800001 for com\.acme\.legacy, so eas submit would upload this release to another app's record\. Set ascAppId to 389800001\./,
    );
  });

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
      storesWith({ lookup: { 'id=389801252&country=us': [{ ...OLD_APP, trackId: 389801252 }] } }),
      /is the old app itself \(com\.acme\.legacy\)/,
    ],
    [
      'the new App Store id is the old app itself, in other letter case',
      storesWith({
        lookup: {
          'id=389801252&country=us': [
            { ...OLD_APP, trackId: 389801252, bundleId: 'COM.Acme.Legacy' },
          ],
        },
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
    // iosSupportsTablet, and whether the new and the old app are offered on iPad.
    .../** @type {[boolean, boolean, boolean, number, RegExp][]} */ ([
      [
        true,
        false,
        true,
        1,
        /FAIL the new app is not offered on iPad, but this release is .*iPad users would see the notice and be unable to install/,
      ],
      [true, true, false, 0, /OK {3}App Store: the new app is offered on iPad, as this release is/],
      [
        false,
        false,
        true,
        1,
        /FAIL the old app is offered on iPad and this release is not \(iosSupportsTablet is false\): App Store Connect refuses an update that drops a device family the app supported\. Set iosSupportsTablet to true\./,
      ],
      [
        false,
        true,
        false,
        0,
        /OK {3}App Store: the old app is not offered on iPad, nor is this release/,
      ],
    ]).map(
      /** @returns {[string, unknown, StandIn, string[], number, RegExp[], RegExp?]} */
      ([tablet, newOnIpad, oldOnIpad, code, shown]) => {
        /** @param {boolean} ipad */
        const devices = (ipad) => (ipad ? IPHONE_AND_IPAD : ['iPhone15-iPhone15']);
        return [
          `iosSupportsTablet ${tablet}, a new app ${newOnIpad ? 'on' : 'not on'} iPad and an old app ${oldOnIpad ? 'on' : 'not on'} iPad`,
          withChanges({ iosSupportsTablet: tablet }),
          storesWith({
            lookup: {
              'id=389801252&country=us': [{ ...NEW_APP, supportedDevices: devices(newOnIpad) }],
              'bundleId=com.acme.legacy&country=us': [
                { ...OLD_APP, supportedDevices: devices(oldOnIpad) },
              ],
            },
          }),
          [],
          code,
          [shown],
          code ? undefined : /FAIL/,
        ];
      },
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
    // What the new app's id turns out to be, when it is no iOS app or not the id asked.
    .../** @type {[string, object, RegExp][]} */ ([
      [
        'a Mac app',
        { ...NEW_APP, kind: 'mac-software', minimumOsVersion: '12.0', supportedDevices: undefined },
        /FAIL newApp\.iosAppStoreId 389801252 on the App Store is a Mac app \("Orvendal"\): "Ok" on an iPhone or iPad would open a Mac app's page/,
      ],
      [
        "a developer's record",
        {
          wrapperType: 'artist',
          artistType: 'Software Artist',
          artistId: 389801252,
          artistName: 'Acme Inc.',
        },
        /FAIL newApp\.iosAppStoreId 389801252 on the App Store is a developer's id \("Acme Inc\."\), not an app's: a developer's link reads apps\.apple\.com\/…\/developer\/…\/id…/,
      ],
      [
        'a book',
        { ...ACME, wrapperType: 'ebook', kind: 'ebook', trackId: 389801252, trackName: 'Orvendal' },
        /FAIL newApp\.iosAppStoreId 389801252 on the App Store is not an app but "ebook" \("Orvendal"\)/,
      ],
      [
        'an Apple TV app',
        { ...NEW_APP, supportedDevices: ['AppleTV4K-AppleTV4K'] },
        /is an app \("Orvendal"\) for neither iPhone nor iPad/,
      ],
      [
        'another id than the one asked',
        { ...NEW_APP, trackId: 389801999 },
        /FAIL App Store \(country "us"\) has no app with id 389801252/,
      ],
    ]).flatMap(([what, record, message]) =>
      [true, false].map(
        /** @returns {[string, unknown, StandIn, string[], number, RegExp[], RegExp]} */
        (tablet) => [
          `${what} as the new app, iosSupportsTablet ${tablet}`,
          withChanges({ iosSupportsTablet: tablet }),
          storesWith({ lookup: { 'id=389801252&country=us': [record] } }),
          [],
          1,
          [message],
          /OK {3}App Store: the new app/,
        ],
      ),
    ),
    ...[
      ['a list', [{ '@type': 'Organization', name: 'Acme Inc.' }]],
      ['a plain name', 'Acme Inc.'],
      [
        'an object, decomposed (NFD)',
        { '@type': 'Organization', name: 'Acme Inc.'.normalize('NFD') },
      ],
    ].map(
      /** @returns {[string, unknown, StandIn, string[], number, RegExp[]]} */
      ([what, authorAs]) => [
        `a Play author written as ${what}`,
        GOOD,
        storesWith({
          play: { 'com.Acme.Orvendal': { name: 'Orvendal', author: 'Acme Inc.', authorAs } },
        }),
        [],
        0,
        [
          /OK {3}Google Play: the new app is "Orvendal" by Acme Inc\., as the old app is \(compared by the developer's name alone, ignoring case, accents and spacing: the store shows no developer id\)/,
        ],
      ],
    ),
    [
      "a developer's name in NFD on one page and NFC on the other",
      GOOD,
      storesWith({
        play: {
          'com.Acme.Orvendal': { name: 'Orvendal', author: 'Société Acmé'.normalize('NFD') },
          'com.acme.legacy': { name: 'Legacy', author: 'Société Acmé'.normalize('NFC') },
        },
      }),
      [],
      0,
      [/OK {3}Google Play: the new app is "Orvendal" by Société Acmé, as the old app is/],
    ],
    .../** @type {[string, RegExp][]} */ ([
      ['uk', /--country "uk" is not an ISO 3166-1 country code: United Kingdom's is "gb"/],
      ['us,eu', /--country "eu" is not an ISO 3166-1 country code/],
    ]).map(
      /** @returns {[string, unknown, StandIn, string[], number, RegExp[]]} */
      ([list, message]) => [
        `--country ${list}`,
        GOOD,
        STANDARD_STORES,
        ['--country', list],
        2,
        [message],
      ],
    ),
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

  test('keeps to the lookup rate: at most 20 calls a window, one call a country after the first', async () => {
    const countries = [
      'us',
      'gb',
      'de',
      'fr',
      'it',
      'es',
      'nl',
      'be',
      'at',
      'ch',
      'se',
      'no',
      'dk',
    ];
    const more = [...countries, 'fi', 'ie', 'pt', 'pl', 'cz', 'hu', 'gr', 'ro', 'bg', 'hr', 'si'];
    const everywhere = {
      ...STANDARD_STORES,
      lookup: Object.fromEntries(
        more.flatMap((country) => [
          [`id=389801252&country=${country}`, [NEW_APP]],
          [`bundleId=com.acme.legacy&country=${country}`, [OLD_APP]],
        ]),
      ),
    };
    const windowMs = 400;
    const { code, out } = await online(GOOD, everywhere, ['--country', more.join(',')], {
      RELEASE_CHECK_APP_STORE_WINDOW_MS: String(windowMs),
    });
    assert.equal(code, 0, out);
    assert.match(
      out,
      /NOTE App Store: 24 countries take about 1 s, as Apple limits its lookup to about 20 calls a minute/,
    );
    assert.equal(lookups.length, more.length + 1);
    // Measured where they arrive: allow for the clocks' granularity.
    assert.ok(lookups[20] - lookups[0] >= windowMs - 20, `${lookups[20] - lookups[0]} ms`);
  });

  /** @type {[string, Partial<StandIn>, number, RegExp][]} */
  const limits = [
    [
      'limited once, then answered',
      { limit: /^id=389801252/, limitTimes: 1 },
      0,
      /OK {3}App Store: the new app is "Orvendal"/,
    ],
    [
      'limited twice (HTTP 429)',
      { limit: /^bundleId=/ },
      3,
      /\?\?\? the App Store lookup \(\?bundleId=com\.acme\.legacy&country=us\) answered HTTP 429 twice, 0\.05 s apart: cannot tell, the store limited the calls\. Try again in a few minutes, or with fewer --country codes\./,
    ],
    [
      'refused twice (HTTP 403)',
      { limit: /^id=/, limitStatus: 403 },
      3,
      /answered HTTP 403 twice, 0\.05 s apart: cannot tell, the store limited the calls/,
    ],
  ];
  for (const [name, fault, expected, message] of limits) {
    test(`a lookup ${name} exits ${expected}`, async () => {
      const { code, out } = await online(GOOD, { ...STANDARD_STORES, ...fault }, [], {
        RELEASE_CHECK_APP_STORE_WINDOW_MS: '50',
      });
      assert.equal(code, expected, out);
      assert.match(out, message);
    });
  }

  /** @type {[string, string][]} */
  const settings = [
    ['RELEASE_CHECK_PLAY_URL', 'play.google.com/details'],
    ['RELEASE_CHECK_APP_STORE_URL', 'ftp://127.0.0.1/lookup'],
    ...['0', '-5', '1.5', 'soon'].map(
      /** @returns {[string, string]} */ (value) => ['RELEASE_CHECK_TIMEOUT_MS', value],
    ),
    ['RELEASE_CHECK_APP_STORE_WINDOW_MS', '1m'],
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
    const { code, out } = await online(GOOD, STANDARD_STORES, [], {
      RELEASE_CHECK_PLAY_URL: 'http://127.0.0.1:1/details',
    });
    assert.equal(code, 3, out);
    assert.match(out, /could not ask http:\/\/127\.0\.0\.1:1\/details/);
  });
});
