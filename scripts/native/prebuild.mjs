// `expo prebuild` of a throwaway copy of the project, since it rewrites the
// project it runs in: with --clean, as a publisher prebuilds, or with
// --no-clean, over the native projects a prebuild made before.
import { runExpoChecked } from '../shared/expo.mjs';
import { UPLOAD_KEY } from './signing.mjs';

/**
 * @param {string} dir
 * @param {'release' | 'development'} variant
 * @param {NodeJS.ProcessEnv} baseEnv
 * @param {Record<string, string>} extraEnv
 * @param {{ clean?: boolean }} [options]
 */
export function prebuild(dir, variant, baseEnv, extraEnv, { clean = true } = {}) {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...baseEnv, CI: '1', EXPO_NO_GIT_STATUS: '1', ...extraEnv };
  for (const name of ['APP_VARIANT', ...Object.keys(UPLOAD_KEY)]) {
    if (!(name in extraEnv)) delete env[name];
  }
  if (variant === 'development') env.APP_VARIANT = 'development';
  return runExpoChecked(dir, ['prebuild', '--no-install', clean ? '--clean' : '--no-clean'], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
