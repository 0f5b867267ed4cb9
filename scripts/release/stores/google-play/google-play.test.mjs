// Google Play's rules and its details pages, through the check with --online
// against the stand-in (test/store-stand-in.mjs): the two apps' pages, the
// app data a page carries and how it writes it, and pages that cannot tell.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { GOOD, withChanges } from '../../test/harness.mjs';
import { onlineChecks, unansweredCase } from '../../test/online-checks.mjs';
import { playPage, STANDARD_STORES, storesWith } from '../../test/store-stand-in.mjs';

/** @typedef {import('../../test/store-stand-in.mjs').StandIn} StandIn */
/** @typedef {import('../../test/store-stand-in.mjs').PlayApp} PlayApp */
/** @typedef {import('../../test/online-checks.mjs').Case} Case */

describe('Google Play, against a stand-in', () => {
  const { online, cases } = onlineChecks();

  test('counts a page reached by a redirect on the same host to the same details page', async () => {
    const redirect = {
      '/details?id=com.acme.legacy': (/** @type {string} */ at) =>
        `${at}/details?id=com.acme.legacy&hl=en`,
    };
    const { code, out } = await online(GOOD, { ...STANDARD_STORES, redirect });
    assert.equal(code, 0, out);
    assert.match(out, /Google Play: com\.acme\.legacy has a public page/);
  });

  const asTheOldApp =
    /OK {3}Google Play: the new app is "Orvendal" by Acme Inc\., as the old app is \(compared by the developer's name alone, as written but for letter case: the store shows no developer id\)/;
  cases([
    [
      'a new app without a page',
      GOOD,
      storesWith({ play: { 'com.Acme.Orvendal': undefined } }),
      [],
      1,
      [
        /FAIL Google Play has no public app com\.Acme\.Orvendal: "Ok" would open a page that does not exist/,
      ],
    ],
    // How a page may write the app's data.
    .../** @type {[string, Partial<PlayApp>][]} */ ([
      ['its author as a list', { authorAs: [{ '@type': 'Organization', name: 'Acme Inc.' }] }],
      ['its author as a plain name', { authorAs: 'Acme Inc.' }],
      [
        'its author as an object, decomposed (NFD)',
        { authorAs: { '@type': 'Organization', name: 'Acme Inc.'.normalize('NFD') } },
      ],
      ['its type as MobileApplication', { type: 'MobileApplication' }],
      ['its types as a list', { type: ['WebPage', 'https://schema.org/MobileApplication'] }],
      ['a media type with a parameter', { scriptType: 'application/ld+json; charset=utf-8' }],
    ]).map(
      /** @returns {Case} */ ([what, page]) => [
        `a page with ${what}`,
        GOOD,
        storesWith({
          play: { 'com.Acme.Orvendal': { name: 'Orvendal', author: 'Acme Inc.', ...page } },
        }),
        [],
        0,
        [asTheOldApp],
      ],
    ),
    // A page escapes its data's texts as HTML.
    [
      "a developer's name with &amp; for the & that newApp.developer writes",
      withChanges({ newApp: { developer: { googlePlayName: 'Brightfin & Partners' } } }),
      storesWith({
        play: {
          'com.Acme.Orvendal': { name: 'Orvendal &amp; Co', author: 'Brightfin &amp; Partners' },
        },
      }),
      [],
      0,
      [
        /OK {3}Google Play: the new app is "Orvendal & Co" by Brightfin & Partners, whom newApp\.developer\.googlePlayName names/,
      ],
    ],
    ...[
      ['a soft "not found" page', '<html><title>Not Found</title><p>Not found.</p></html>'],
      ['a page whose data is not JSON', '<script type="application/ld+json">{"@type":</script>'],
      [
        "a page with another app's data",
        playPage('com.acme.other', { name: 'Orvendal', author: 'Acme Inc.' }),
      ],
    ].map(
      /** @returns {Case} */ ([name, page]) => [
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
    .../** @type {[string, Partial<StandIn>, RegExp][]} */ ([
      [
        'a page that does not answer',
        { hang: /^id=com\.acme\.legacy$/ },
        /no complete answer within 0\.5 s/,
      ],
      [
        'a page behind a redirect to another host',
        { redirect: { '/details?id=com.acme.legacy': () => 'http://consent.invalid/?continue=x' } },
        /Google Play \(\?id=com\.acme\.legacy\) sent the request on to http:\/\/consent\.invalid\/, off http:\/\/127\.0\.0\.1:\d+ .*: cannot tell/,
      ],
      [
        'a page behind a redirect to another page of the host',
        {
          redirect: {
            '/details?id=com.acme.legacy': (/** @type {string} */ at) =>
              `${at}/consent?id=com.acme.legacy`,
          },
        },
        /answered from http:\/\/127\.0\.0\.1:\d+\/consent\?id=com\.acme\.legacy, not the app's details page: cannot tell/,
      ],
      [
        'a page redirected to the details page of another id',
        {
          redirect: {
            '/details?id=com.acme.legacy': (/** @type {string} */ at) =>
              `${at}/details?id=com.acme.other`,
          },
        },
        /not the app's details page: cannot tell/,
      ],
    ]).map(([name, fault, message]) => unansweredCase(name, fault, message)),
  ]);
});
