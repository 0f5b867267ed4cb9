// The build variant, which changes what app.config.ts makes: left in the
// environment or in a .env file that prebuild loads, or set by a store build
// profile of eas.json for EAS Build. A
// build hook's check leaves the environment alone: the variant counts when
// prebuild runs, not when Gradle or Xcode compiles, and the native-project
// rule reads the one prebuild ran with from its stamp.
import { fail } from '../rule.mjs';
import { variantConsequence, variantProblems } from './build-setup.mjs';
import { storeBuildVariants } from './eas-profile.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'variant',
  title: 'The environment',
  refuses:
    'an `APP_VARIANT` other than a release, in the environment or a `.env` file that prebuild loads (run by hand; a build checks the one its native project was prebuilt with), or in a store build profile of `eas.json`',
  platforms: ['android', 'ios'],
  online: false,
  run({ projectDir, env, options, eas, platforms }) {
    if (options.built) return [];
    const shell = variantProblems(projectDir, env).map((problem) => fail(problem));
    // On EAS Build the profile's variables are the environment, judged above.
    if (options.easBuild) return shell;
    const profiles = new Map();
    for (const platform of platforms) {
      for (const { profile, variant } of storeBuildVariants(eas().json, platform)) {
        if (variant !== 'production') profiles.set(profile, variant);
      }
    }
    return [
      ...shell,
      ...[...profiles].map(([profile, variant]) =>
        fail(
          `eas.json build.${profile}.env.APP_VARIANT is "${variant}", and the profile makes a store ` +
            `build: a release built with it ${variantConsequence(variant)}. Remove APP_VARIANT ` +
            'from that profile (only a development client sets it)',
        ),
      ),
    ];
  },
};
