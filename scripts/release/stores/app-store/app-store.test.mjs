// The App Store's rules, through the check with --online against the
// stand-in (test/store-stand-in.mjs): the two apps, who can install the new
// one, this release as the old one's update, the submit profiles. Its lookup's
// own faults and pace are lookup.test.mjs's.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { GOOD, root, withChanges } from '../../test/harness.mjs';
import { onlineChecks } from '../../test/online-checks.mjs';
import {
  ACME,
  BUILD_IOS,
  IPHONE_AND_IPAD,
  NEW_APP,
  NEWER_IOS,
  OLD_APP,
  soldIn,
  STANDARD_STORES,
  storesWith,
} from '../../test/store-stand-in.mjs';

/** @typedef {import('../../test/store-stand-in.mjs').StandIn} StandIn */
/** @typedef {import('../../test/online-checks.mjs').Case} Case */

describe('the App Store, against a stand-in', () => {
  const { online, cases } = onlineChecks();

  test("compares eas.json's ascAppId with the old app's Apple ID", async () => {
    const { build } = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
    /** @param {string} ascAppId */
    const withSubmit = (ascAppId) =>
      online(
        GOOD,
        STANDARD_STORES,
        [],
        {},
        {
          'eas.json': { build, submit: { production: { ios: { ascAppId } } } },
        },
      );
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

  /** @param {boolean} ipad */
  const devices = (ipad) => (ipad ? IPHONE_AND_IPAD : ['iPhone15-iPhone15']);
  cases([
    .../** @type {[string, StandIn, RegExp][]} */ ([
      [
        'the new App Store id is the old app itself',
        storesWith({
          lookup: { 'id=389801252&country=us': [{ ...OLD_APP, trackId: 389801252 }] },
        }),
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
          lookup: {
            'bundleId=com.acme.legacy&country=us': [{ ...OLD_APP, trackId: 389801252 }],
          },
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
        'a newer minimum iOS',
        storesWith({
          lookup: { 'id=389801252&country=us': [{ ...NEW_APP, minimumOsVersion: NEWER_IOS }] },
        }),
        new RegExp(
          `FAIL the new app needs iOS ${NEWER_IOS}, this release runs on iOS ${BUILD_IOS} and later: users from iOS ${BUILD_IOS} to below ${NEWER_IOS} would see the notice and be unable to install the new app`,
        ),
      ],
    ]).map(
      /** @returns {Case} */ ([name, stand, message]) => [name, GOOD, stand, [], 1, [message]],
    ),
    [
      'an old app that runs on older iOS versions, warned',
      GOOD,
      storesWith({
        lookup: {
          'bundleId=com.acme.legacy&country=us': [{ ...OLD_APP, minimumOsVersion: '12.0' }],
        },
      }),
      [],
      0,
      [
        new RegExp(
          `WARN the old app runs on iOS 12\\.0, this release needs iOS ${BUILD_IOS}: users on iOS 12\\.0 to ${BUILD_IOS} are never offered it`,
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
      /** @returns {Case} */
      ([tablet, newOnIpad, oldOnIpad, code, shown]) => [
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
      ],
    ),
    // This release always runs on iPhone, whatever iosSupportsTablet says.
    [
      'a new app for iPad alone, iosSupportsTablet false',
      withChanges({ iosSupportsTablet: false }),
      storesWith({
        lookup: {
          'id=389801252&country=us': [
            { ...NEW_APP, supportedDevices: ['iPadAir11M2-iPadAir11M2'] },
          ],
          'bundleId=com.acme.legacy&country=us': [
            { ...OLD_APP, supportedDevices: ['iPhone15-iPhone15'] },
          ],
        },
      }),
      [],
      1,
      [
        /FAIL the new app is not offered on iPhone, where this release always runs: iPhone users would see the notice and be unable to install the new app/,
      ],
    ],
    [
      'a country where the new app is missing',
      GOOD,
      storesWith({ lookup: { 'bundleId=com.acme.legacy&country=gb': [OLD_APP] } }),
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
      soldIn(['us', 'gb']),
      ['--country', 'US, gb,kr'],
      0,
      [/OK {3}App Store: neither app is sold in "kr"/, /the App Store asked in us, gb, kr;/],
    ],
    // What the new app's id turns out to be, when it is no iOS app.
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
    ]).flatMap(([what, record, message]) =>
      [true, false].map(
        /** @returns {Case} */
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
  ]);
});
