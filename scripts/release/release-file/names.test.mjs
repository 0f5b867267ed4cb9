// The names users read and the ids a store matches, with characters that
// look like nothing or like something else.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { GOOD, releaseFileFindings } from '../test/harness.mjs';

/**
 * @param {'oldApp' | 'newApp' | undefined} app
 * @param {string} key
 * @param {string} value
 */
function findings(app, key, value) {
  const release = app
    ? { ...GOOD, [app]: { ...GOOD[app], [key]: value } }
    : { ...GOOD, [key]: value };
  return releaseFileFindings(release);
}

const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';

test('refuses characters that turn a name around or hide in it, naming the code point', () => {
  /** @type {['newApp' | undefined, string, string, RegExp][]} */
  const cases = [
    ['newApp', 'name', '\u202eNorthwind 2', /^newApp\.name holds .* U\+202E,/],
    ['newApp', 'name', 'Acme \u2067Notes\u2069', /^newApp\.name holds .* U\+2067,/],
    ['newApp', 'name', 'Acme\u200fNotes', /^newApp\.name holds .* U\+200F,/],
    [undefined, 'displayName', 'Ac\u200bme', /^displayName holds .* U\+200B,/],
    [undefined, 'displayName', '\ufeffAcme', /^displayName holds .* U\+FEFF,/],
    [undefined, 'displayName', 'Acme\tOld', /^displayName holds .* U\+0009,/],
    [undefined, 'displayName', 'Acme\r\nOld', /^displayName holds a line break \(U\+000D\)/],
  ];
  for (const [app, key, value, message] of cases) {
    const { problems } = findings(app, key, value);
    assert.equal(problems.length, 1, `${JSON.stringify(value)}: ${problems}`);
    assert.match(problems[0], message);
  }
});

test('counts the characters a reader sees, and keeps the joiners inside an emoji', () => {
  // Five families of four are 35 code points, and five characters on screen.
  assert.deepEqual(findings('newApp', 'name', FAMILY.repeat(5)).problems, []);
  assert.deepEqual(findings('newApp', 'name', `Acme ${'e\u0301'.repeat(25)}`).problems, []);
  // A flag of tag characters (Scotland) and one of regional indicators.
  const flags = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}\u{1F1E9}\u{1F1EA}';
  assert.deepEqual(findings(undefined, 'displayName', `${flags} Acme`), {
    problems: [],
    warnings: [],
  });
  assert.match(
    findings('newApp', 'name', 'A'.repeat(31)).problems.join(),
    /newApp\.name is longer than 30 characters/,
  );
  assert.match(
    findings(undefined, 'displayName', FAMILY.repeat(13)).warnings.join(),
    /longer than 12 characters/,
  );
  assert.deepEqual(findings(undefined, 'displayName', FAMILY.repeat(12)).warnings, []);
});

test('names a character beyond ASCII in an id by its code point', () => {
  /** @type {['oldApp' | 'newApp', string, string, string][]} */
  const cases = [
    // Cyrillic о and е, which look like Latin o and e.
    ['oldApp', 'androidPackage', 'c\u043em.acme.legacy', 'U+043E'],
    ['oldApp', 'iosBundleIdentifier', 'com.acme.l\u0435gacy', 'U+0435'],
    ['newApp', 'androidApplicationId', 'com.acme.caf\u00e9', 'U+00E9'],
    // A full-width digit.
    ['newApp', 'iosAppStoreId', '38980125\uff12', 'U+FF12'],
  ];
  for (const [app, key, value, point] of cases) {
    const { problems } = findings(app, key, value);
    assert.equal(problems.length, 1, `${value}: ${problems}`);
    assert.ok(
      problems[0].startsWith(`${app}.${key}: ${JSON.stringify(value)} holds ${point} (`),
      problems[0],
    );
  }
});

test('takes the joiners where their scripts spell with them, and refuses them elsewhere', () => {
  /** @type {[string, string, boolean][]} */
  const cases = [
    // Persian "mikhaham": ZWNJ between meh and kheh, which would join.
    ['ZWNJ between joining letters', '\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645', true],
    ['ZWNJ with a vowel mark before it', '\u0628\u064e\u200c\u0628', true],
    // Sinhala "shri" and a Devanagari half form: a joiner after a virama.
    ['ZWJ after a virama', '\u0DC1\u0DCA\u200D\u0DBB\u0DD3', true],
    ['ZWNJ after a virama', '\u0915\u094D\u200C\u0937', true],
    // Alef joins nothing after it; Latin letters join nothing at all.
    ['ZWNJ after a letter that joins nothing after it', '\u0627\u200c\u0628', false],
    ['ZWNJ at the start', '\u200c\u0628\u0628', false],
    ['ZWNJ between Latin letters', 'Ac\u200cme', false],
    ['ZWJ between Arabic letters', '\u0628\u200d\u0628', false],
    ['ZWJ between Latin letters', 'Ac\u200dme', false],
  ];
  for (const [what, name, passes] of cases) {
    const { problems } = findings('newApp', 'name', name);
    if (passes) assert.deepEqual(problems, [], what);
    else assert.match(problems.join(), /^newApp\.name holds the joiner U\+200[CD] where/, what);
  }
  // Between emoji, U+200D is the emoji's own.
  assert.deepEqual(findings(undefined, 'displayName', FAMILY).problems, []);
});
