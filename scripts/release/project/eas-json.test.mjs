// eas.json as EAS reads it, through the whole check: what EAS refuses fails
// it in one line, and what EAS takes passes.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { check, GOOD } from '../test/harness.mjs';

const IOS = { ascAppId: '1500000001' };
const BUILD = { production: {}, development: { developmentClient: true } };

test('fails on what EAS refuses, and passes what EAS takes next to it', async () => {
  /** @type {[string, unknown, RegExp | undefined][]} */
  const cases = [
    [
      'a submit profile that extends another',
      {
        build: BUILD,
        submit: {
          base: { ios: { appleTeamId: 'AB12CD34EF' } },
          production: { extends: 'base', ios: IOS },
        },
      },
      undefined,
    ],
    [
      'a build profile that extends another',
      { build: { ...BUILD, preview: { extends: 'production' } } },
      undefined,
    ],
    [
      'a misspelt top-level key',
      { build: BUILD, sumbit: {} },
      /^FAIL eas\.json: "sumbit" is not allowed, and EAS refuses the file/m,
    ],
    [
      'a misspelt key of a build profile',
      { build: { production: { distributon: 'store' } } },
      /^FAIL eas\.json: "build\.production\.distributon" is not allowed/m,
    ],
    [
      'a misspelt key of a build profile for one platform',
      { build: { production: { ios: { simulater: true } } } },
      /^FAIL eas\.json: "build\.production\.ios\.simulater" is not allowed/m,
    ],
    [
      'a cycle of build profiles',
      { build: { production: { extends: 'preview' }, preview: { extends: 'production' } } },
      /^FAIL eas\.json build\.production: Too long chain of profile extensions, make sure "extends" keys do not make a cycle$/m,
    ],
    [
      'a submit profile that extends itself',
      { build: BUILD, submit: { production: { extends: 'production', ios: IOS } } },
      /^FAIL eas\.json submit\.production: Too long chain of profile extensions/m,
    ],
    [
      'a submit profile that extends none',
      { build: BUILD, submit: { production: { extends: 'base', ios: IOS } } },
      /^FAIL eas\.json submit\.production: Extending non-existent submit profile in eas\.json: base$/m,
    ],
    [
      // The check's own line, which names the nearest key, and not EAS's too.
      'a misspelt submit setting',
      { build: BUILD, submit: { production: { ios: { ascAppID: '1500000001' } } } },
      /^FAIL eas\.json submit\.production\.ios\.ascAppID is not a setting of an EAS submit profile: did you mean submit\.production\.ios\.ascAppId\?$/m,
    ],
  ];
  for (const [name, eas, expected] of cases) {
    const { code, out } = await check(GOOD, [], {}, { 'eas.json': eas });
    assert.equal(code, expected ? 1 : 0, `${name}: ${out}`);
    const fails = out.match(/^FAIL .*/gm) ?? [];
    if (expected) {
      assert.match(out, expected, name);
      assert.equal(fails.length, name.startsWith('a cycle') ? 2 : 1, `${name}: ${out}`);
    }
  }
});
