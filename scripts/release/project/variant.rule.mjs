// The build variant left in the environment, which changes what app.config.ts
// makes. A build hook's check leaves it alone: the variant counts when prebuild
// runs, not when Gradle or Xcode compiles, and the native-project rule reads
// the one prebuild ran with from its stamp.
import { fail } from '../rule.mjs';
import { variantProblems } from './build-setup.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'variant',
  title: 'The environment',
  refuses:
    'an `APP_VARIANT` other than a release (run by hand; a build checks the one its native project was prebuilt with)',
  platforms: ['android', 'ios'],
  online: false,
  run: ({ env, options }) =>
    options.built ? [] : variantProblems(env).map((problem) => fail(problem)),
};
