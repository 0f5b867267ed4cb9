// The names users read: the home-screen name and the new app's name in the
// notice. They must show as they read in release.json: one line, visible,
// without characters that reorder or hide text, or marks that stand on
// nothing or pile up.
import { projectNameProblem } from '../../../config/projectName.cjs';
import { fail, warn } from '../rule.mjs';
import { JOINS_FOLLOWING, JOINS_PRECEDING, VIRAMA } from './joining-types.mjs';

// Home screens cut a longer name under the icon.
const HOME_SCREEN_NAME_LENGTH = 12;
// The new app's name goes into one line of the dialog's message.
const NEW_APP_NAME_LENGTH = 30;
// Line breaks, including Unicode's line and paragraph separators.
const LINE_BREAK = /[\n\v\f\r\u0085\u2028\u2029]/u;
// Half of a character that JSON's \u escapes can spell alone; phones show U+FFFD for it.
const LONE_SURROGATE = /\p{Cs}/u;
// Letters that show as blank space: the Braille blank and the Hangul fillers.
const BLANK_LETTER = /[\u2800\u3164\u115F\u1160\uFFA0]/u;
// Characters that draw nothing: spaces, the ones Unicode says to ignore when
// drawing, and the blank letters.
const INVISIBLE =
  /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\u2800\u3164\u115F\u1160\uFFA0]*$/u;
// Control and format characters: direction overrides and isolates turn the
// text around, zero-width ones hide in it.
const CONTROL_OR_FORMAT = /[\p{Cc}\p{Cf}]/u;
// The others that Unicode says to ignore when drawing: variation selectors, the
// combining grapheme joiner U+034F, Khmer's deprecated inherent vowels.
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/u;
// The variation selectors and what each may follow: an emoji (text or emoji
// presentation), an ideograph (a glyph variant, as Japanese names take them),
// a Mongolian letter (its form). Anywhere else it draws nothing.
/** @type {[RegExp, RegExp][]} */
const VARIATIONS = [
  [/[\uFE0E\uFE0F]/u, /\p{Emoji}/u],
  [/[\uFE00-\uFE0D\u{E0100}-\u{E01EF}]/u, /\p{Ideographic}/u],
  [/[\u180B-\u180D\u180F]/u, /\p{Script=Mongolian}/u],
];
// An emoji sequence of Unicode's list (RGI): its joiners, variation selectors
// and tag characters are its own. In any other emoji they hide. Built from a
// string: the linter's parser does not know the v flag that \p{RGI_Emoji} needs.
const RGI_EMOJI = new RegExp('^\\p{RGI_Emoji}$', 'v');
// Nonspacing and enclosing marks, drawn over or under the letter before them.
// Unicode's security guidance (UTS #39) takes no more than 4 in a row.
const MARK = /[\p{Mn}\p{Me}]/u;
const MAX_MARKS = 4;
const STARTS_WITH_MARK = /^\p{M}/u;
const STARTS_WITH_SPACE = /^\p{White_Space}/u;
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
 * Whether the character at `index` is a variation selector after a character it varies.
 * @param {string[]} points the name's code points
 * @param {number} index
 */
const variesItsBase = (points, index) =>
  VARIATIONS.some(
    ([selector, base]) => selector.test(points[index]) && base.test(points[index - 1] ?? ''),
  );

/**
 * Why the code point at `index`, outside an emoji sequence, does not show as it reads.
 * @param {string} name
 * @param {string[]} points the name's code points
 * @param {number} index
 */
function pointProblem(name, points, index) {
  const point = points[index];
  if ((point === ZWNJ || point === ZWJ) && !joinerInContext(points, index)) {
    return (
      `${name} holds the joiner ${codePoint(point)} where its script puts none: Unicode takes it ` +
      'only after a virama (as in Sinhala or Devanagari conjuncts), U+200C between letters that ' +
      'would join (as in Persian), and U+200D inside an emoji sequence of its list. Elsewhere ' +
      'users do not see it: remove it'
    );
  }
  if (point === ZWNJ || point === ZWJ) return undefined;
  if (CONTROL_OR_FORMAT.test(point)) {
    return (
      `${name} holds the control or format character ${codePoint(point)}, which users do not see ` +
      'but which can reverse or hide part of the name: remove it'
    );
  }
  if (BLANK_LETTER.test(point)) {
    return `${name} holds ${codePoint(point)}, a letter that shows as blank space: remove it`;
  }
  if (IGNORABLE.test(point) && !variesItsBase(points, index)) {
    const selector = VARIATIONS.some(([selectors]) => selectors.test(point))
      ? ' (a variation selector counts only after an emoji, an ideograph or a Mongolian letter)'
      : '';
    return `${name} holds ${codePoint(point)}, which draws nothing there${selector}: users do not see it, remove it`;
  }
  return undefined;
}

/**
 * Why one grapheme (what a reader takes for one character) does not show as
 * it reads, or undefined. An emoji sequence of Unicode's list is taken whole.
 * @param {string} name
 * @param {string} segment
 * @param {string[]} points the name's code points
 * @param {number} start the index of the grapheme's first code point
 */
function graphemeProblem(name, segment, points, start) {
  if (RGI_EMOJI.test(segment)) return undefined;
  const own = [...segment];
  // A mark first in its grapheme has no base; after a space, it sits on the space.
  const baseless = STARTS_WITH_MARK.test(segment)
    ? own[0]
    : STARTS_WITH_SPACE.test(segment) && own.find((point) => MARK.test(point));
  if (baseless) {
    return (
      `${name} holds the combining mark ${codePoint(baseless)} with no letter before it: it ` +
      'would sit on a space or on nothing. Put it after its letter, or remove it'
    );
  }
  let marks = 0;
  for (let index = start; index < start + own.length; index++) {
    const problem = pointProblem(name, points, index);
    if (problem) return problem;
    marks = MARK.test(points[index]) ? marks + 1 : 0;
    if (marks > MAX_MARKS) {
      return (
        `${name} stacks more than ${MAX_MARKS} combining marks on one letter: they pile up over ` +
        'the line and the text around it. Unicode advises at most 4: remove the others'
      );
    }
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
  const surrogate = LONE_SURROGATE.exec(text);
  if (surrogate) {
    return (
      `${name} holds ${codePoint(surrogate[0])}, half of a character (a lone surrogate), which ` +
      'phones show as "\uFFFD": write the character itself, or both halves of its \\u pair'
    );
  }
  if (INVISIBLE.test(text))
    return `${name} holds only invisible characters: give a name users can read`;
  const points = [...text];
  let start = 0;
  for (const { segment } of graphemes.segment(text)) {
    const problem = graphemeProblem(name, segment, points, start);
    if (problem) return problem;
    start += [...segment].length;
  }
  return undefined;
}

/**
 * @param {string} name
 * @returns {import('../rule.mjs').Finding[]}
 */
export function displayNameFindings(name) {
  const problem =
    textProblem('displayName', name) ??
    endSpaceProblem('displayName', name) ??
    projectNameProblem(name);
  if (problem) return [fail(problem, 'displayName')];
  if (readLength(name) > HOME_SCREEN_NAME_LENGTH) {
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

/**
 * A space at either end, a no-break one too: the name would show shifted off its centre.
 * @param {string} name
 * @param {string} text
 */
const endSpaceProblem = (name, text) =>
  text === text.trim() ? undefined : `${name} starts or ends with a space: remove it`;

/** @param {string} name */
export function newAppNameProblem(name) {
  const problem = textProblem('newApp.name', name) ?? endSpaceProblem('newApp.name', name);
  if (problem) return problem;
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
