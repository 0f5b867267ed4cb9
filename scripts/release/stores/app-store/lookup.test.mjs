// The App Store's lookup, through the check with --online against the
// stand-in (test/store-stand-in.mjs): the countries it is asked in, answers
// that cannot tell (never taken for a verdict on release.json's ids), and its
// pace under Apple's rate, as the stand-in counts the calls it gets.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { GOOD } from '../../test/harness.mjs';
import { onlineChecks, unansweredCase } from '../../test/online-checks.mjs';
import {
  NEW_APP,
  OLD_APP,
  soldIn,
  STANDARD_STORES,
  storesWith,
} from '../../test/store-stand-in.mjs';
import { appStore } from './store.mjs';

/** @typedef {import('../../test/store-stand-in.mjs').StandIn} StandIn */
/** @typedef {import('../../test/online-checks.mjs').Case} Case */

describe("the App Store's lookup, against a stand-in", () => {
  const { standIn, online, cases } = onlineChecks();

  cases([
    // Countries the App Store does not take, said before anything is asked.
    .../** @type {[string, RegExp][]} */ ([
      ['uk', /--country "uk" is not an ISO 3166-1 country code: United Kingdom's is "gb"/],
      ['us,eu', /--country "eu" is not an ISO 3166-1 country code/],
      [
        'us,gbr',
        /--country takes two-letter country codes joined by commas \(us,gb,de\), not "gbr"/,
      ],
      [
        'us,kp',
        /--country "kp": North Korea has no App Store of its own, among Apple's 175 countries and regions/,
      ],
    ]).map(
      /** @returns {Case} */
      ([list, message]) => [
        `--country ${list}`,
        GOOD,
        STANDARD_STORES,
        ['--country', list],
        2,
        [message],
      ],
    ),
    // Answers that cannot tell, never blamed on release.json's ids.
    .../** @type {[string, Partial<StandIn>, RegExp][]} */ ([
      ['an HTTP 500', { fail: /^id=389801252/ }, /answered HTTP 500: cannot tell/],
      [
        'an answer that is not JSON',
        { garbage: /^bundleId=/ },
        /answered something that is not JSON/,
      ],
      [
        'an answer that never ends',
        { endless: /^id=389801252/ },
        /http:\/\/127\.0\.0\.1:\d+\/lookup did not finish its answer: no complete answer within 0\.5 s: cannot tell/,
      ],
      [
        'an oversized answer',
        { huge: /^bundleId=/ },
        /\/lookup answered more than 5 MB, which is no store answer: cannot tell/,
      ],
      [
        'an oversized answer, declared as such',
        { huge: /^bundleId=/, declared: true },
        /\/lookup answered more than 5 MB/,
      ],
      [
        'a lookup sent on to another origin',
        {
          redirect: {
            '/lookup?id=389801252&country=us': () =>
              'http://lookup.invalid/lookup?id=389801252&country=us',
          },
        },
        /\?\?\? the App Store lookup \(\?id=389801252&country=us\) sent the request on to http:\/\/lookup\.invalid\/lookup, off http:\/\/127\.0\.0\.1:\d+ .*: cannot tell/,
      ],
      [
        'a resultCount of 1 with no results',
        { lookup: { 'id=389801252&country=us': { resultCount: 1, results: [] } } },
        /the App Store lookup \(\?id=389801252&country=us\) answered resultCount 1 with 0 results: cannot tell/,
      ],
      [
        "an answer of another id's app",
        { lookup: { 'id=389801252&country=us': [{ ...NEW_APP, trackId: 389801999 }] } },
        /the App Store lookup \(\?id=389801252&country=us\) answered with other apps than the one asked \(id 389801999\): cannot tell/,
      ],
      [
        "an answer of another bundle id's app",
        {
          lookup: {
            'bundleId=com.acme.legacy&country=us': [{ ...OLD_APP, bundleId: 'com.acme.other' }],
          },
        },
        /answered with other apps than the one asked \(bundle id com\.acme\.other\): cannot tell/,
      ],
    ]).map(([name, fault, message]) =>
      unansweredCase(name, fault.lookup ? storesWith({ lookup: fault.lookup }) : fault, message),
    ),
  ]);

  test('--country kp is said before the stores are asked', async () => {
    const { code } = await online(GOOD, STANDARD_STORES, ['--country', 'kp']);
    assert.equal(code, 2);
    assert.deepEqual(standIn().lookups, []);
  });

  /**
   * Asks the countries with the stand-in limiting every lookup beyond 20 in
   * any window, as Apple documents its lookup, and the check's window set so.
   * @param {string[]} countries
   * @param {StandIn} stores
   */
  async function paced(countries, stores) {
    const rate = { calls: 20, windowMs: 200 };
    const { code, out } = await online(
      GOOD,
      { ...stores, rate },
      ['--country', countries.join(',')],
      { RELEASE_CHECK_APP_STORE_WINDOW_MS: String(rate.windowMs) },
    );
    const asked = standIn().lookups;
    return { code, out, asked, limited: standIn().limitedCalls() };
  }
  // Past 18 calls: the pace (store.mjs) keeps a margin under Apple's 20.
  const countries = (
    'us gb de fr it es nl be at ch se no dk fi ie pt pl cz hu gr ro bg hr si sk ee lv lt lu ' +
    'mt cy is ca mx br ar cl co pe au nz jp kr sg hk'
  ).split(' ');

  test('keeps under the lookup rate as the store counts it, each question asked once, and says how long it takes', async () => {
    assert.equal(countries.length, 45);
    const { code, out, asked, limited } = await paced(countries, soldIn(countries));
    assert.equal(code, 0, out);
    assert.equal(limited, 0, `calls the store limited:\n${out}`);
    // One call for each country after the first, which asks for the old app's id.
    assert.equal(asked.length, 46);
    assert.equal(new Set(asked).size, asked.length, 'no question asked twice');
    assert.match(
      out,
      new RegExp(
        `^NOTE App Store: 45 countries take 46 calls, about 0\\.4 s: Apple limits its lookup to about 20 calls a minute, and the check makes at most ${appStore.pace?.calls} in any 0\\.2 s$`,
        'm',
      ),
    );
  });

  test('when the first country has no old app, says that every country takes two calls', async () => {
    const some = countries.slice(0, 12);
    const { code, out, asked, limited } = await paced(
      some,
      soldIn(some, { oldAppIn: (country) => country !== 'us' }),
    );
    assert.equal(code, 0, out);
    assert.equal(limited, 0, out);
    assert.equal(asked.length, 24);
    assert.equal(new Set(asked).size, asked.length, 'no question asked twice');
    assert.match(
      out,
      /^NOTE App Store: 12 countries take 24 calls, two for each as the old app is not sold in "us", about 0\.2 s:/m,
    );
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
      'limited once with a Retry-After of 1 s, longer than the window, and asked again after it',
      { limit: /^id=389801252/, limitTimes: 1, retryAfter: 1 },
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
    [
      'limited with a Retry-After of an hour',
      { limit: /^id=/, retryAfter: 3600 },
      3,
      /\?\?\? the App Store lookup \(\?id=389801252&country=us\) answered HTTP 429, asking to be left alone for 3600 s \(Retry-After\): cannot tell, the store limited the calls\. Try again after that\./,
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
});
