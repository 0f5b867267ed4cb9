// release.json's fields as its schema describes them, and the values that are
// neither ids nor names.
import { fail } from '../rule.mjs';
import { settingFindings, versionFindings } from './values.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'fields',
  title: "`release.json`'s fields",
  refuses:
    'unknown fields (a typo: it names the nearest known one); missing fields; fields of the wrong ' +
    'type; a text longer than its bound in `release.schema.json` (400 characters for a name, 255 ' +
    'for any other), which nothing then reads further; malformed version numbers, URL schemes and ' +
    'EAS project ids; a `$schema` other than `"./release.schema.json"`',
  platforms: ['android', 'ios'],
  online: false,
  run: ({ shapeProblems, release, typed }) => [
    ...shapeProblems.map(({ message, field }) => fail(message, field)),
    // Not an object of settings: nothing has the type its check needs.
    ...(typed.size ? [...versionFindings(release, typed), ...settingFindings(release, typed)] : []),
  ],
};
