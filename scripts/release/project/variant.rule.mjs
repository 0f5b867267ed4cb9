// The build variant left in the environment, which changes what app.config.ts makes.
import { fail } from '../rule.mjs';
import { variantProblems } from './build-setup.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'variant',
  title: 'The environment',
  refuses: 'an `APP_VARIANT` other than a release',
  platforms: ['android', 'ios'],
  online: false,
  run: ({ env }) => variantProblems(env).map((problem) => fail(problem)),
};
