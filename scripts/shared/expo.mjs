// Expo's command-line tools, as every command and test here starts them: the
// one place that does, so that none asks Expo's servers anything (no
// telemetry, and offline, where Expo skips its version and account lookups).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { run, runChecked } from './run.mjs';

const NO_SERVICES = { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/**
 * @typedef {'expo' | 'expo-modules-autolinking'} Tool both are bins of the expo package
 * @typedef {{ env?: NodeJS.ProcessEnv, stdio?: import('node:child_process').StdioOptions, tool?: Tool, timeout?: number }} ExpoOptions
 *   stdio: 'pipe' (the default) collects the output; timeout: the milliseconds after which it is stopped
 */

/**
 * The command line of the tool with args in the project at dir: its script,
 * as the project has expo installed, run by this Node.
 * @param {string} dir
 * @param {string[]} args
 * @param {ExpoOptions} options
 * @returns {[string, string[], import('node:child_process').SpawnOptions]}
 */
function expoCommand(dir, args, { env = process.env, stdio = 'pipe', tool = 'expo', timeout }) {
  const manifest = createRequire(path.join(dir, 'package.json')).resolve('expo/package.json');
  const script = path.join(
    path.dirname(manifest),
    JSON.parse(readFileSync(manifest, 'utf8')).bin[tool],
  );
  return [
    process.execPath,
    [script, ...args],
    { cwd: dir, env: { ...env, ...NO_SERVICES }, stdio, timeout },
  ];
}

/**
 * Runs an Expo tool in the project at dir; resolves when it ends, however it ends.
 * @param {string} dir
 * @param {string[]} args
 * @param {ExpoOptions} [options]
 */
export const runExpo = (dir, args, options = {}) => run(...expoCommand(dir, args, options));

/**
 * As runExpo, but rejects, naming the command and how it ended, unless it exits with 0.
 * @param {string} dir
 * @param {string[]} args
 * @param {ExpoOptions} [options]
 */
export const runExpoChecked = (dir, args, options = {}) =>
  runChecked(...expoCommand(dir, args, options));
