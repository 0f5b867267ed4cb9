// eas.json as EAS reads it, through the whole check: what EAS refuses fails
// it in one line, and what EAS takes passes.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { EasJsonAccessor } from '@expo/eas-json';

import { check, GOOD, projectsDir, STOCK } from '../test/harness.mjs';
import { readEasJson } from './eas-json.mjs';

const IOS = { ascAppId: '1500000001' };
const BUILD = { production: {}, development: { developmentClient: true } };
// As a publisher may write it: EAS reads JSON5, comments and trailing commas too.
const JSON5 = `{
  // Builds that EAS makes.
  "build": {
    "production": {},
    "development": { "developmentClient": true, "distribution": "internal", },
  },
}`;

test('reads eas.json as EAS itself does: JSON, then JSON5, the last of a key given twice', async () => {
  const texts = [
    JSON5,
    "{ build: { production: { env: { 'A': 'b' } } } }",
    '{ "build": { "a": {} }, "build": { "b": {} } }',
    '\ufeff{ "build": {} }',
    '[]',
    '{ "build": }',
    '{ "build": {} } trailing',
    ' \n',
  ];
  for (const [index, text] of texts.entries()) {
    const file = path.join(projectsDir, `eas-${index}.json`);
    writeFileSync(file, text);
    let ours;
    try {
      ours = { value: readEasJson(file) };
    } catch {
      ours = 'refused';
    }
    const eas = await EasJsonAccessor.fromRawString(text)
      .readRawJsonAsync()
      .then(
        (value) => ({ value }),
        () => 'refused',
      );
    assert.deepEqual(ours, eas, JSON.stringify(text));
  }
});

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
    ['JSON5, with comments and trailing commas', JSON5, undefined],
    ['a list', [], /^FAIL eas\.json holds a list, not an object of settings, and EAS refuses it$/m],
    [
      'a syntax error of JSON5',
      '{\n  "build": {\n    production {}\n  }\n}',
      /^FAIL eas\.json cannot be read: \S+eas\.json, line 3, column 16: Expected ':' instead of '\{', and EAS refuses it \(it reads eas\.json as JSON, then as JSON5\)$/m,
    ],
    [
      'saved as UTF-16',
      Buffer.from(`\ufeff${JSON.stringify({ build: BUILD })}`, 'utf16le'),
      /^FAIL eas\.json cannot be read: \S+eas\.json: it is saved as UTF-16 \(little-endian\): save it as UTF-8$/m,
    ],
    [
      "EAS's own version numbers",
      { cli: { version: '>= 16.0.0', appVersionSource: 'remote' }, build: BUILD },
      /^FAIL eas\.json cli\.appVersionSource is "remote": EAS Build then takes the versionCode and the build number from EAS's servers.* Set it to "local", as the stock eas\.json does$/m,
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

test("as EAS Build's hook: a profile of a JSON5 eas.json is read, and remote version numbers fail", async () => {
  /** @type {[string, string | object, number, RegExp][]} */
  const cases = [
    [
      'development',
      JSON5,
      0,
      /skipped for the EAS build profile "development": it builds a development client/,
    ],
    [
      'production',
      { cli: { appVersionSource: 'remote' }, build: BUILD },
      1,
      /^FAIL eas\.json cli\.appVersionSource is "remote"/m,
    ],
  ];
  for (const [profile, eas, code, line] of cases) {
    const env = { EAS_BUILD_PROFILE: profile, EAS_BUILD_PLATFORM: 'android' };
    const result = await check(profile === 'development' ? STOCK : GOOD, ['--eas-build'], env, {
      'eas.json': eas,
    });
    assert.equal(result.code, code, `${profile}: ${result.out}`);
    assert.match(result.out, line, profile);
  }
});
