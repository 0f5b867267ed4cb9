// The APP_VARIANT that the project's .env files give `npx expo prebuild`,
// which loads them (with @expo/env, in the development mode it sets) for what
// the environment leaves unset: left in .env, it makes every prebuild one of
// that variant, whatever the shell holds.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expoFolders, requireFrom } from '../../../config/prebuildConfig.cjs';
import { projectRoot } from '../../shared/project-root.mjs';

/** @typedef {{ getEnvFiles: (options: { mode: string, silent: boolean }) => string[], parseEnv: (contents: string, sourceEnv?: NodeJS.ProcessEnv) => Record<string, string> }} ExpoEnv */

/**
 * The @expo/env that prebuild runs, of this project's Expo.
 * @returns {ExpoEnv}
 */
const expoEnv = () => requireFrom(expoFolders(projectRoot).cli)('@expo/env');

/**
 * The APP_VARIANT that the first of the .env files prebuild loads from
 * projectDir sets, and that file's name; undefined when none sets it, or
 * EXPO_NO_DOTENV turns them off.
 * @param {string} projectDir
 * @param {NodeJS.ProcessEnv} env
 * @returns {{ variant: string, file: string } | undefined}
 */
export function envFileVariant(projectDir, env) {
  if (['1', 'true'].includes(String(env.EXPO_NO_DOTENV).toLowerCase())) return undefined;
  const { getEnvFiles, parseEnv } = expoEnv();
  for (const file of getEnvFiles({ mode: 'development', silent: true })) {
    let contents;
    try {
      contents = readFileSync(path.join(projectDir, file), 'utf8');
    } catch (error) {
      // What Expo skips too.
      const { code } = /** @type {NodeJS.ErrnoException} */ (error);
      if (code === 'ENOENT' || code === 'EISDIR' || code === 'EACCES') continue;
      throw error;
    }
    const variant = parseEnv(contents, { ...env }).APP_VARIANT;
    if (variant !== undefined) return { variant, file };
  }
  return undefined;
}
