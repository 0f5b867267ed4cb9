// eas.json's submit profiles, which `eas submit` uploads with. EAS Build's
// machine never has the submit keys (git ignores them): they are checked
// where they are used.
import { fail, skip } from '../rule.mjs';
import { submitProblems } from './submit-profile.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'submit-profiles',
  title: '`eas.json`',
  refuses: 'the problems of its submit profiles (step 5a, 3)',
  platforms: ['android', 'ios'],
  online: false,
  run(context) {
    if (context.options.easBuild) return [];
    /** @type {import('../rule.mjs').Platform[]} */
    const both = ['android', 'ios'];
    const left = both.filter((platform) => !context.platforms.includes(platform));
    return [
      ...submitProblems(context.eas(), context).map((problem) => fail(problem)),
      ...left.map((platform) =>
        skip(
          `eas.json's ${platform} submit settings are not checked (--platform ${context.options.platform})`,
        ),
      ),
    ];
  },
};
