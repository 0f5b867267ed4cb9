// eas.json as EAS itself reads it, with EAS's own library: the keys it knows
// at every level, and each build and submit profile resolved through its
// `extends`, as `eas build` and `eas submit` resolve them.
import { stripVTControlCharacters } from 'node:util';

import { isSettings } from '../../../config/releaseShape.cjs';

/**
 * What EAS refuses in eas.json, one sentence each, less what `known` already
 * says of the same setting (the check's own messages, which say more).
 * @param {unknown} eas eas.json's contents
 * @param {string[]} known the check's own problems of it
 * @returns {Promise<string[]>}
 */
export async function easJsonProblems(eas, known) {
  if (!isSettings(eas)) return [];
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
