// The names users read: under the icon, and in the notice.
import { fail } from '../rule.mjs';
import { displayNameFindings, newAppNameProblem } from './names.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'names',
  title: 'The names',
  refuses:
    'names that do not show as they read: an empty name, or one of invisible characters only; a ' +
    'line break; a control or format character such as the right-to-left override U+202E or the ' +
    'zero-width space U+200B, named by its code point; the joiners U+200C and U+200D, except after a ' +
    'virama, U+200C between letters that join (as Persian writes it), and inside an emoji sequence ' +
    "of Unicode's list (RGI), whose variation selectors and tag characters are its own too; a " +
    'letter that shows as blank space (U+2800, U+3164, U+115F, U+1160, U+FFA0); another character ' +
    'that draws nothing, such as U+034F or a variation selector that follows no emoji, ideograph ' +
    'or Mongolian letter; a lone surrogate (phones show U+FFFD); a combining mark with no letter ' +
    'before it, and more than 4 on one letter; a space at either end, a no-break one too (the name ' +
    'would show shifted); a `displayName` of more than 100 ASCII letters and digits (or, without ' +
    "any, of its transliteration), which prebuild names the iOS project's files after; in " +
    '`newApp.name`, `<` or `>` (the notice shows plain text, not markup) and more than 30 ' +
    'characters. Lengths count the ' +
    'characters a reader sees, so an emoji of several code points is one',
  warns: 'a `displayName` longer than 12 characters',
  platforms: ['android', 'ios'],
  online: false,
  run({ release, typed }) {
    const problem = typed.has('newApp.name') ? newAppNameProblem(release.newApp.name) : undefined;
    return [
      ...(typed.has('displayName') ? displayNameFindings(release.displayName) : []),
      ...(problem ? [fail(problem, 'newApp.name')] : []),
    ];
  },
};
