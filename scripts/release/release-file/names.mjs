// The names users read: the home-screen name and the new app's name in the
// notice. They must show as they read in release.json: one line, visible,
// without characters that reorder or hide text.
import { fail, warn } from '../rule.mjs';
import { JOINS_FOLLOWING, JOINS_PRECEDING, VIRAMA } from './joining-types.mjs';

// Home screens cut a longer name under the icon.
const HOME_SCREEN_NAME_LENGTH = 12;
// The new app's name goes into one line of the dialog's message.
const NEW_APP_NAME_LENGTH = 30;
// Line breaks, including Unicode's line and paragraph separators.
const LINE_BREAK = /[\n\v\f\r\u0085\u2028\u2029]/u;
// Characters that draw nothing: spaces, and the ones Unicode says to ignore when drawing.
const INVISIBLE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}]*$/u;
// Control and format characters: direction overrides and isolates turn the
// text around, zero-width ones hide in it.
const CONTROL_OR_FORMAT = /[\p{Cc}\p{Cf}]/u;
// An emoji joins its parts with U+200D and spells a subdivision flag in tag
// characters, both format characters: inside an emoji they are its own.
const EMOJI = /\p{Extended_Pictographic}|\p{Regional_Indicator}/u;
const ZWNJ = '\u200C';
const ZWJ = '\u200D';
// Joining_Type T, which a joiner's letters may have between them: by Unicode's
// ArabicShaping.txt, the marks (Mn, Me) and format characters; the other
// format characters are refused anyway, and the joiners are not T.
const TRANSPARENT = /[\p{Mn}\p{Me}]/u;
const MARKUP = /[<>]/;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * A code point as Unicode writes it: U+202E.
 * @param {string} character
 */
export const codePoint = (character) =>
  `U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * The characters a reader counts: an emoji of several code points is one.
 * @param {string} text
 */
const readLength = (text) => [...graphemes.segment(text)].length;

/**
 * Whether the joiner at `index` spells the word as its script writes it, by
 * RFC 5892's CONTEXTJ rules: either after a virama (a conjunct's half form in
 * Sinhala or Devanagari), or a ZWNJ between letters that would join (Persian).
 * @param {string[]} points the name's code points
 * @param {number} index
 */
function joinerInContext(points, index) {
  if (points[index] !== ZWNJ && points[index] !== ZWJ) return false;
  if (VIRAMA.test(points[index - 1] ?? '')) return true;
  if (points[index] === ZWJ) return false;
  let before = index - 1;
  while (TRANSPARENT.test(points[before] ?? '')) before--;
  let after = index + 1;
  while (TRANSPARENT.test(points[after] ?? '')) after++;
  return JOINS_FOLLOWING.test(points[before] ?? '') && JOINS_PRECEDING.test(points[after] ?? '');
}

/**
 * The first control or format character that is neither part of an emoji nor
 * a joiner where its script puts one, or undefined.
 * @param {string} text
 */
function hiddenCharacter(text) {
  const points = [...text];
  let start = 0;
  for (const { segment } of graphemes.segment(text)) {
    const length = [...segment].length;
    if (!EMOJI.test(segment)) {
      for (let index = start; index < start + length; index++) {
        if (CONTROL_OR_FORMAT.test(points[index]) && !joinerInContext(points, index))
          return points[index];
      }
    }
    start += length;
  }
  return undefined;
}

/**
 * Why a name shown to users is not one line of visible text, or undefined.
 * @param {string} name
 * @param {string} text
 */
function textProblem(name, text) {
  if (text.trim() === '') return `${name} is empty: set it in release.json`;
  const lineBreak = LINE_BREAK.exec(text);
  if (lineBreak) return `${name} holds a line break (${codePoint(lineBreak[0])}): make it one line`;
  if (INVISIBLE.test(text))
    return `${name} holds only invisible characters: give a name users can read`;
  const hidden = hiddenCharacter(text);
  if (hidden === ZWNJ || hidden === ZWJ) {
    return (
      `${name} holds the joiner ${codePoint(hidden)} where its script puts none: Unicode takes it ` +
      'only after a virama (as in Sinhala or Devanagari conjuncts) or, U+200C, between letters ' +
      'that would join (as in Persian). Elsewhere users do not see it: remove it'
    );
  }
  if (hidden) {
    return (
      `${name} holds the control or format character ${codePoint(hidden)}, which users do not see ` +
      'but which can reverse or hide part of the name: remove it'
    );
  }
  return undefined;
}

/**
 * @param {string} name
 * @returns {import('../rule.mjs').Finding[]}
 */
export function displayNameFindings(name) {
  const problem = textProblem('displayName', name);
  if (problem) return [fail(problem, 'displayName')];
  if (readLength(name.trim()) > HOME_SCREEN_NAME_LENGTH) {
    return [
      warn(
        `displayName ${JSON.stringify(name)} is longer than ${HOME_SCREEN_NAME_LENGTH} characters: ` +
          'home screens cut it under the icon. A shorter name shows whole.',
        'displayName',
      ),
    ];
  }
  return [];
}

/** @param {string} name */
export function newAppNameProblem(name) {
  const problem = textProblem('newApp.name', name);
  if (problem) return problem;
  if (name !== name.trim()) return 'newApp.name starts or ends with a space: remove it';
  if (MARKUP.test(name))
    return 'newApp.name holds "<" or ">": the notice shows plain text, not markup';
  if (readLength(name) > NEW_APP_NAME_LENGTH) {
    return `newApp.name is longer than ${NEW_APP_NAME_LENGTH} characters: give the new app's short name`;
  }
  return undefined;
}

/**
 * Names an id's first character beyond ASCII by its code point: a Cyrillic
 * "о" looks like "o", and an id with it names another app, or none.
 * @param {string} id
 */
export function nonAsciiProblem(id) {
  const found = /[^\x20-\x7e]/u.exec(id);
  if (!found) return undefined;
  return (
    `${JSON.stringify(id)} holds ${codePoint(found[0])} (${JSON.stringify(found[0])}), which is not ` +
    'an ASCII letter, digit or sign: ids take only those. Type the id again, or copy it from the store'
  );
}
