// app.config.ts as Expo evaluates it, with the release.json checked, once for
// each project and contents of that file; and why it cannot be evaluated, in
// one line: the file, Expo's position of the fault where it gives one, and
// the message, without the code frame and stack that Expo prints with it.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';

import expoConfig from 'expo/config/index.js';

import { withReleaseFile } from '../../../config/releaseFile.cjs';

/** @typedef {{ exp: import('expo/config').ExpoConfig } | { error: unknown }} Evaluated */

/** @type {Map<string, Evaluated>} by the project and the release.json read */
const evaluated = new Map();

/**
 * The config of the project in root, as app.config.ts makes it from
 * releaseFile in place of the project's own release.json (a draft checked
 * with --config is read on its own), or what evaluating it threw.
 * @param {string} root
 * @param {string} releaseFile
 * @returns {Evaluated}
 */
export function evaluatedConfig(root, releaseFile) {
  let contents;
  try {
    contents = readFileSync(releaseFile, 'utf8');
  } catch {
    // The config's own reading names what is wrong with it.
    contents = '';
  }
  const key = JSON.stringify([root, contents]);
  let result = evaluated.get(key);
  if (!result) {
    const { dynamicConfigPath } = expoConfig.getConfigFilePaths(root);
    // Evaluated again, not from the cache of an evaluation with another release.json.
    if (dynamicConfigPath) delete createRequire(import.meta.url).cache[dynamicConfigPath];
    try {
      result = withReleaseFile(releaseFile, () => ({
        exp: expoConfig.getConfig(root, { skipSDKVersionRequirement: true }).exp,
      }));
    } catch (error) {
      result = { error };
    }
    evaluated.set(key, result);
  }
  return result;
}

/**
 * Where in the config file Expo's code frame points: the line it marks with
 * ">" and the column of its "^".
 * @param {string} codeFrame
 */
function framePosition(codeFrame) {
  const lines = stripVTControlCharacters(codeFrame).split('\n');
  const at = lines.findIndex((line) => /^>\s*\d+ \|/.test(line));
  if (at < 0) return undefined;
  const line = Number(/\d+/.exec(lines[at])?.[0]);
  const caret = lines[at + 1] ?? '';
  const gutter = caret.indexOf('|');
  const column = caret.indexOf('^') - gutter - 1;
  return gutter >= 0 && column > 0 ? `line ${line}, column ${column}` : `line ${line}`;
}

/**
 * Where it threw, when that is a file of the project outside node_modules (a
 * config plugin of its own): the stack's first place that is not Node's. Not
 * the config file itself, which runs transpiled, at lines of its own.
 * @param {string} stack
 * @param {string} projectDir
 */
function throwingPlace(stack, projectDir) {
  const [, file, line, column] =
    [...stack.matchAll(/^\s+at (?:.* \()?([^\s()]+):(\d+):(\d+)\)?$/gm)].find(
      ([, file]) => !file.startsWith('node:'),
    ) ?? [];
  if (!file) return undefined;
  const relative = path.relative(projectDir, file);
  const outside = relative.startsWith('..') || path.isAbsolute(relative);
  const elsewhere = outside || relative.split(path.sep).includes('node_modules');
  if (elsewhere || /^app\.config\./.test(relative) || !existsSync(file)) return undefined;
  return `${relative.split(path.sep).join('/')}:${line}:${column}`;
}

/**
 * Why the config file of the project in projectDir cannot be evaluated, from
 * what evaluating it threw, as "app.config.ts cannot be evaluated (line 61,
 * column 21): Expression expected." (no full stop of its own at the end).
 * @param {unknown} error
 * @param {string} projectDir
 */
export function configFault(error, projectDir) {
  const { dynamicConfigPath } = expoConfig.getConfigFilePaths(projectDir);
  const file = path.basename(dynamicConfigPath ?? 'app.config.ts');
  const { message = String(error), codeFrame, stack } = /** @type {any} */ (error) ?? {};
  const said = String(message)
    .replace(/^Error reading Expo config at [^\n]*:\n\n/, '')
    .split('\n')
    .find((line) => line.trim());
  // Only the first line, and none of its control characters, so that it stays one line.
  const text = stripVTControlCharacters(said ?? 'it threw no message')
    .trim()
    .replace(/[\u0000-\u001f\u007f]/g, ' ');
  const position =
    (typeof codeFrame === 'string' && framePosition(codeFrame)) ||
    (typeof stack === 'string' && throwingPlace(stack, projectDir));
  const where = position ? ` (${codeFrame ? position : `thrown at ${position}`})` : '';
  return `${file} cannot be evaluated${where}: ${text.replace(/\.$/, '')}`;
}
