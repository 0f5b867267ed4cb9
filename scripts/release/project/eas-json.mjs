// eas.json as EAS itself reads it: as JSON, then as JSON5, with the parser
// EAS's own library (@expo/eas-json) uses; the keys it knows at every level,
// and each build and submit profile resolved through its `extends`, as `eas
// build` and `eas submit` resolve them.
import { stripVTControlCharacters } from 'node:util';

import fleece from 'golden-fleece';

import { described, isSettings } from '../../../config/releaseShape.cjs';
import { parsedWithin, readText } from '../release-file/json-file.mjs';

/**
 * eas.json's contents as EasJsonAccessor reads them: JSON.parse first, and
 * golden-fleece's JSON5 when that fails, so that comments and trailing commas
 * are taken, and a key given twice keeps its last value. It must be UTF-8 text
 * (config/textFile.cjs): EAS would read another encoding with U+FFFD in it.
 * Throws a SyntaxError naming the file, and its line and column where it can.
 * @param {string} file
 */
export function readEasJson(file) {
  const text = readText(file);
  if (text.trim() === '') throw new SyntaxError(`${file}: it is empty, and EAS refuses it`);
  return parsedWithin(file, () => {
    try {
      return JSON.parse(text);
    } catch {
      // Not JSON: EAS reads it as JSON5 next.
    }
    try {
      return fleece.evaluate(text);
    } catch (error) {
      if (error instanceof RangeError) throw error;
      const { message, loc } = /** @type {Error & { loc?: { line: number, column: number } }} */ (
        error
      );
      const where = loc ? `, line ${loc.line}, column ${loc.column + 1}` : '';
      throw new SyntaxError(
        `${file}${where}: ${message}, and EAS refuses it (it reads eas.json as JSON, then as JSON5)`,
      );
    }
  });
}

/**
 * Why eas.json lets EAS Build give the stores other version numbers than release.json's.
 * @param {unknown} eas eas.json's contents
 * @returns {string[]}
 */
export function versionSourceProblems(eas) {
  const cli = isSettings(eas) ? eas.cli : undefined;
  if (!isSettings(cli) || cli.appVersionSource !== 'remote') return [];
  return [
    'eas.json cli.appVersionSource is "remote": EAS Build then takes the versionCode and the ' +
      "build number from EAS's servers, and the stores get those, not release.json's " +
      'androidVersionCode and iosBuildNumber, which this check compares with the old app. Set ' +
      'it to "local", as the stock eas.json does',
  ];
}

/**
 * What EAS refuses in eas.json, one sentence each, less what `known` already
 * says of the same setting (the check's own messages, which say more).
 * @param {unknown} eas eas.json's contents
 * @param {string[]} known the check's own problems of it
 * @returns {Promise<string[]>}
 */
export async function easJsonProblems(eas, known) {
  // No eas.json: nothing for EAS to refuse.
  if (eas === undefined) return [];
  if (!isSettings(eas)) {
    return [`eas.json holds ${described(eas)}, not an object of settings, and EAS refuses it`];
  }
  // Loaded only when eas.json is there to read: it takes a few hundred ms.
  const { EasJsonAccessor, EasJsonUtils, Platform } = await import('@expo/eas-json');
  const accessor = EasJsonAccessor.fromRawString(JSON.stringify(eas));
  try {
    await accessor.readAsync();
  } catch (error) {
    // "eas.json is not valid." and then a line for each problem, each opening with its path.
    const [, ...lines] = stripVTControlCharacters(String(/** @type {Error} */ (error).message))
      .split('\n')
      .map((line) => line.replace(/^- /, ''));
    return lines
      .filter((line) => !known.some((problem) => problem.startsWith(`eas.json ${pathOf(line)} `)))
      .map((line) => `eas.json: ${line}, and EAS refuses the file (docs/releasing.md, step 5a)`);
  }
  /** @type {Set<string>} */
  const problems = new Set();
  /** @type {[string, (platform: import('@expo/eas-json').Platform, profile: string) => Promise<unknown>][]} */
  const kinds = [
    [
      'build',
      (platform, profile) => EasJsonUtils.getBuildProfileAsync(accessor, platform, profile),
    ],
    // Its settings, once resolved, are the check's own to judge: only `extends` is taken here.
    [
      'submit',
      (platform, profile) => EasJsonUtils.getSubmitProfileAsync(accessor, platform, profile),
    ],
  ];
  for (const [kind, resolve] of kinds) {
    const profiles = /** @type {Record<string, unknown>} */ (eas[kind] ?? {});
    for (const profile of Object.keys(profiles)) {
      for (const platform of [Platform.ANDROID, Platform.IOS]) {
        try {
          await resolve(platform, profile);
        } catch (error) {
          const message = /** @type {Error} */ (error).message;
          if (/extend|chain/i.test(message))
            problems.add(`eas.json ${kind}.${profile}: ${message}`);
        }
      }
    }
  }
  return [...problems];
}

/**
 * The dotted path that EAS's line opens with: `"build.production.ios.x" is not allowed`.
 * @param {string} line
 */
const pathOf = (line) => /^"([^"]+)"/.exec(line)?.[1];
