// eas.json's submit profiles, which `eas submit` uploads with. EAS Build's
// machine never has the submit keys (git ignores them): they are checked
// where they are used.
import { fail } from '../rule.mjs';
import { submitProblems } from './submit-profile.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'submit-profiles',
  title: '`eas.json`',
  refuses: 'the problems of its submit profiles (step 5a, 3)',
  platforms: ['android', 'ios'],
  online: false,
  run: (context) =>
    context.options.easBuild
      ? []
      : submitProblems(context.eas(), context).map((problem) => fail(problem)),
};
