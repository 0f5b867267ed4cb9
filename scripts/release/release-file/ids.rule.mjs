// The four ids: the old app's, which this release must carry, and the new
// app's, which "Ok" opens.
import { idFindings } from './values.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'ids',
  title: 'The ids',
  refuses:
    'placeholders; an id under `com.example`, the domain kept for examples; malformed ids; a character beyond ASCII in an id, named by its code point (such ' +
    'as U+043E, a Cyrillic "о" that looks like "o"); a new Android id equal to the old app\'s ' +
    'package in any letter case (a redirect to itself: users would loop)',
  platforms: ['android', 'ios'],
  online: false,
  run: ({ release, typed }) => idFindings(release, typed),
};
