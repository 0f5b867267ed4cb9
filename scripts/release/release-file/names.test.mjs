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

test('refuses what shows as nothing or piles up, and takes what a script or an emoji spells with', () => {
  /** @type {[string, string, RegExp | undefined][]} */
  const cases = [
    ['the Braille blank alone', '\u2800', /holds only invisible characters/],
    [
      'a Hangul filler at the end',
      'Acme\u3164',
      /holds U\+3164, a letter that shows as blank space/,
    ],
    ['a halfwidth Hangul filler', 'Ac\uFFA0me', /holds U\+FFA0, a letter that shows as blank/],
    [
      'a variation selector after a letter',
      'Acme\uFE0F',
      /holds U\+FE0F, which draws nothing there \(a variation selector counts only after/,
    ],
    [
      'the combining grapheme joiner',
      'Ac\u034Fme',
      /holds U\+034F, which draws nothing there: users do not see it/,
    ],
    [
      'a combining mark first',
      '\u0301Acme',
      /holds the combining mark U\+0301 with no letter before it/,
    ],
    [
      'a combining mark after a space',
      'Acme \u0308',
      /holds the combining mark U\+0308 with no letter before it/,
    ],
    [
      'a tag character after an emoji',
      '\u{1F44D}\u{E0041}',
      /holds the control or format character U\+E0041/,
    ],
    [
      'a joiner doubled in an emoji',
      '\u{1F44D}\u200D\u200D\u{1F44D}',
      /holds the joiner U\+200D where its script puts none/,
    ],
    [
      '25 marks on one letter',
      `A${'\u0301'.repeat(25)}cme`,
      /stacks more than 4 combining marks on one letter/,
    ],
    [
      'a lone surrogate',
      'Acme\uD83D',
      /holds U\+D83D, half of a character \(a lone surrogate\), which phones show as "\uFFFD"/,
    ],
    // Vietnamese written with combining marks, two on one letter.
    ['Vietnamese in combining marks', 'Vie\u0323\u0302t', undefined],
    ['four marks on one letter', 'a\u0301\u0302\u0303\u0304', undefined],
    ['a Tibetan stack', '\u0F66\u0F92\u0FB2\u0F74', undefined],
    ['a Devanagari conjunct', '\u0915\u094D\u0937\u0924\u094D\u0930\u093F\u092F', undefined],
    // A Japanese name's glyph variant (Katsushika), and a Mongolian letter's form.
    ['an ideographic variation sequence', '\u845B\u{E0100}\u98FE', undefined],
    ['a Mongolian free variation selector', '\u1820\u180B\u1821', undefined],
    ['an emoji in text presentation', '\u263A\uFE0E Acme', undefined],
    ['a heart in emoji presentation', '\u2764\uFE0F Acme', undefined],
  ];
  for (const [what, name, refused] of cases) {
    const { problems } = findings('newApp', 'name', name);
    if (!refused) assert.deepEqual(problems, [], what);
    else {
      assert.equal(problems.length, 1, `${what}: ${problems}`);
      assert.match(problems[0], new RegExp(`^newApp\\.name ${refused.source}`), what);
    }
  }
  // A combining mark first in the home-screen name has no letter either.
  assert.match(findings(undefined, 'displayName', '\u0301').problems.join(), /no letter before it/);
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
