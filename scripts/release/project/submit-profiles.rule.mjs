// eas.json as EAS reads it, and its submit profiles, which `eas submit`
// uploads with. EAS Build's machine never has the submit keys (git ignores
// them): they are checked where they are used.
import { fail, leftOut } from '../rule.mjs';
import { easJsonProblems, versionSourceProblems } from './eas-json.mjs';
import { submitProblems } from './submit-profile.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'submit-profiles',
  title: '`eas.json`',
  refuses:
    'what EAS refuses (a file that is neither JSON nor JSON5, one that holds no object, an ' +
    'unknown key at any level, an `extends` of no profile or in a cycle); ' +
    '`cli.appVersionSource` `"remote"` (the stores would get EAS\'s version numbers, not ' +
    "`release.json`'s); the problems of its submit profiles (step 5a, 3)",
  platforms: ['android', 'ios'],
  online: false,
  async run(context) {
    const read = context.eas();
    // EAS has read the file before it builds; what it would build with is the check's to judge.
    if (context.options.easBuild) return versionSourceProblems(read.json).map((p) => fail(p));
    const own = [...versionSourceProblems(read.json), ...submitProblems(read, context)];
    const eas = read.unreadable ? [] : await easJsonProblems(read.json, own);
    /** @type {import('../rule.mjs').Platform[]} */
    const both = ['android', 'ios'];
    const left = both.filter((platform) => !context.platforms.includes(platform));
    return [
      ...[...own, ...eas].map((problem) => fail(problem)),
      ...left.map((platform) =>
        leftOut(`eas.json's ${platform} submit settings are not checked`, context.options),
      ),
    ];
  },
};
