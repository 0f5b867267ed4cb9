// app.config.ts, which every prebuild evaluates: one that cannot be evaluated
// stops every store build, EAS's too, so the check run by hand fails on it.
// A build hook's check names it as the native-project rule works out the stamp.
import expoConfig from 'expo/config/index.js';

import { isReleaseConfigError } from '../../../config/configError.cjs';
import { fail } from '../rule.mjs';
import { configFault, evaluatedConfig } from './app-config.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'app-config',
  title: '`app.config.ts`',
  refuses:
    "a config that Expo cannot evaluate (a syntax error, a config plugin that throws), named with Expo's position of the fault where it gives one",
  platforms: ['android', 'ios'],
  online: false,
  run({ projectDir, releaseFile, shapeProblems, options }) {
    // A release.json of the wrong shape stops app.config.ts too, and its own rules say why.
    if (options.built || shapeProblems.length) return [];
    if (!expoConfig.getConfigFilePaths(projectDir).dynamicConfigPath) return [];
    const config = evaluatedConfig(projectDir, releaseFile);
    if (!('error' in config) || isReleaseConfigError(config.error)) return [];
    return [
      fail(
        `${configFault(config.error, projectDir)}. Fix it: every prebuild evaluates it, EAS Build's ` +
          "too (`npx expo config` prints Expo's whole message)",
      ),
    ];
  },
};
