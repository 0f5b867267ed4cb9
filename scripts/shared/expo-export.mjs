// `expo export` of the project: the web build, or the native bundles.
import { runExpoChecked } from './expo.mjs';

// Expo's production tree shaking, for the web build alone: the browser suite
// runs that build, but nothing here can run a native bundle, so those are built
// as Expo builds them by default (and as EAS and Xcode or Gradle builds do).
const WEB_ONLY_OPTIMISATIONS = ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING'];

/**
 * Runs `expo export` of the project for the given platforms (web, or native ones) into outputDir.
 * @param {string} projectDir
 * @param {string} outputDir
 * @param {string[]} platforms
 * @param {{ quiet?: boolean, env?: NodeJS.ProcessEnv, sourceMaps?: boolean }} [options]
 * @returns {Promise<void>}
 */
export function expoExport(
  projectDir,
  outputDir,
  platforms,
  { quiet = false, env = process.env, sourceMaps = false } = {},
) {
  const web = platforms.includes('web');
  if (web && platforms.length > 1)
    return Promise.reject(new Error('export web on its own: it is built differently'));
  const exportEnv = { ...env };
  for (const name of WEB_ONLY_OPTIMISATIONS) {
    if (web) exportEnv[name] = '1';
    else delete exportEnv[name];
  }
  return runExpoChecked(
    projectDir,
    [
      'export',
      ...platforms.flatMap((p) => ['--platform', p]),
      '--output-dir',
      outputDir,
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    { env: exportEnv, stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'] },
  ).then(() => undefined);
}
