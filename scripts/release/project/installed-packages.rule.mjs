// The packages installed, which the build, the check and the stamp use, against package-lock.json.
import { ok, warn } from '../rule.mjs';
import { installedDifferences } from './installed-packages.mjs';

// How many differences a line names.
const NAMED = 3;

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'installed-packages',
  title: 'The installed packages',
  warns:
    'packages in `node_modules` of other versions than `package-lock.json` names, missing, or not in it (a pull without `npm ci`)',
  platforms: ['android', 'ios'],
  online: false,
  run({ projectDir }) {
    const found = installedDifferences(projectDir);
    if (!found) return [];
    const { differences, compared } = found;
    if (!differences.length) {
      return [
        ok(`node_modules holds the ${compared} packages package-lock.json names, at its versions`),
      ];
    }
    const named = differences.slice(0, NAMED);
    const more = differences.length - named.length;
    return [
      warn(
        `node_modules differs from package-lock.json (${named.join('; ')}${more ? `; and ${more} more` : ''}): ` +
          'a build uses what is installed. Run `npm ci`, as after every pull, before you prebuild and build',
      ),
    ];
  },
};
