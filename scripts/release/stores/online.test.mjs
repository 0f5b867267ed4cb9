// The release check with --online against a stand-in for the two stores
// (test/store-stand-in.mjs): what both stores share (who publishes the new
// app, the name users see there), --platform and --country, and the settings.
// Each store's own rules are tested beside it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { check, GOOD, withChanges } from '../test/harness.mjs';
import { onlineChecks } from '../test/online-checks.mjs';
import {
  BUILD_IOS,
  CONTOSO,
  NEW_APP,
  STANDARD_STORES,
  storesWith,
} from '../test/store-stand-in.mjs';

/** @typedef {import('../test/store-stand-in.mjs').StandIn} StandIn */

describe('online, against a stand-in for the stores', () => {
  const { standIn, online, cases } = onlineChecks();

  test('passes when both stores agree, showing both apps, the addresses asked and every setting in force', async () => {
    const { code, out } = await online(GOOD, STANDARD_STORES, [], {
      RELEASE_CHECK_APP_STORE_WINDOW_MS: '30000',
    });
    assert.equal(code, 0, out);
    const { base } = standIn();
    const notes = out.split('\n').filter((line) => line.startsWith('NOTE '));
    for (const note of [
      `App Store: asked ${base}/lookup (set by RELEASE_CHECK_APP_STORE_URL), not the store itself`,
      `Google Play: asked ${base}/details (set by RELEASE_CHECK_PLAY_URL), not the store itself`,
      "each store's answer is waited for 20 s at most (set by RELEASE_CHECK_TIMEOUT_MS), not 5 s",
      'App Store: at most 18 calls in any 30 s (set by RELEASE_CHECK_APP_STORE_WINDOW_MS), not in any 60 s',
    ])
      assert.ok(notes.includes(`NOTE ${note}`), `${note}:\n${out}`);
    assert.match(out, /^NOTE the project checked is .* \(set by RELEASE_CHECK_PROJECT_DIR\)$/m);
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
      /App Store: the new app is offered on iPhone, where this release always runs/,
      /App Store: the new app is offered on iPad, as this release is/,
      /Google Play: com\.Acme\.Orvendal has a public page/,
      /Google Play: the new app is "Orvendal" by Acme Inc\., as the old app is/,
    ])
      assert.match(out, new RegExp(`OK {3}${ok.source}`));
    assert.doesNotMatch(out.slice(out.indexOf('What the stores show')), /WARN|FAIL/);
  });

  test('--platform, or EAS Build, asks one store alone, and says what left the other out', async () => {
    const appStoreFails = { fail: /^(id=389801252|bundleId=)/ };
    /** @type {[string[], NodeJS.ProcessEnv, Partial<StandIn>, RegExp][]} */
    const cases = [
      [
        ['--platform', 'android'],
        {},
        appStoreFails,
        /^SKIP App Store is not checked \(--platform android\)$/m,
      ],
      [
        ['--platform', 'ios'],
        {},
        { fail: /^id=com\./ },
        /^SKIP Google Play is not checked \(--platform ios\)$/m,
      ],
      [
        ['--eas-build'],
        { EAS_BUILD_PLATFORM: 'android' },
        appStoreFails,
        /^SKIP App Store is not checked \(EAS_BUILD_PLATFORM=android\)$/m,
      ],
      // --country is the App Store's alone.
      [
        ['--platform', 'android', '--country', 'gb'],
        {},
        appStoreFails,
        /^NOTE --country is not used: it chooses the countries where the App Store is asked, and --platform android leaves it out$/m,
      ],
    ];
    for (const [args, env, otherStoreFails, said] of cases) {
      const { code, out } = await online(
        GOOD,
        { ...STANDARD_STORES, ...otherStoreFails },
        args,
        env,
      );
      assert.equal(code, 0, out);
      assert.match(out, said);
    }
    const { code } = await online(GOOD, STANDARD_STORES, ['--platform', 'windows']);
    assert.equal(code, 2);
  });

  const contosoApp = { ...NEW_APP, ...CONTOSO, trackName: 'Budget Planner Pro' };
  const fromContoso = withChanges({
    newApp: { developer: { appStoreArtistId: '1569000002', googlePlayName: 'Contoso Apps' } },
  });
  /**
   * Two Play pages, the new app's by one developer name and the old app's by another.
   * @param {string} newBy
   * @param {string} oldBy
   */
  const playBy = (newBy, oldBy) =>
    storesWith({
      play: {
        'com.Acme.Orvendal': { name: 'Orvendal', author: newBy },
        'com.acme.legacy': { name: 'Legacy', author: oldBy },
      },
    });
  // Whether "Ok" leads to the publisher's own new app, under the name the notice says.
  cases([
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
    // Names as written: a mark, whether it stands alone or joins its letter, is part of the name.
    ...[
      ['ブライト', 'フライト'],
      ['गीता', 'गत'],
    ].map(
      /** @returns {import('../test/online-checks.mjs').Case} */ ([newBy, oldBy]) => [
        `Play developers ${newBy} and ${oldBy}, who differ by a mark`,
        GOOD,
        playBy(newBy, oldBy),
        [],
        1,
        [
          new RegExp(
            `FAIL Google Play: the new app is "Orvendal" by ${newBy}, but the old app is "Legacy" by ${oldBy}`,
          ),
        ],
      ],
    ),
    [
      "a Play developer's name in NFD on one page and in NFC and other case on the other",
      GOOD,
      playBy('Société Acmé'.normalize('NFD'), 'SOCIÉTÉ ACMÉ'.normalize('NFC')),
      [],
      0,
      [
        /OK {3}Google Play: the new app is "Orvendal" by Société Acmé, as the old app is \(compared by the developer's name alone, as written but for letter case: the store shows no developer id\)/,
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
  ]);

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
      const { code, out } = await check(GOOD, ['--online'], { ...standIn().env, [name]: value });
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
