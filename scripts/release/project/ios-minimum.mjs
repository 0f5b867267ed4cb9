// The lowest iOS this release installs on, read where prebuild takes it:
// app.config.ts's ios.deploymentTarget. Read, never written down here, so
// that the check and the build cannot disagree.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import expoConfig from 'expo/config/index.js';

import { withReleaseFile } from '../../../config/releaseFile.cjs';

import { projectRoot } from '../../shared/project-root.mjs';
import { CannotTell } from '../rule.mjs';
// An iOS version has a build number's shape: one to three numbers joined by dots.
import { BUILD_NUMBER as IOS_VERSION } from '../release-file/patterns.mjs';

export class BuildSettingUnreadable extends CannotTell {}

/** @type {Map<string, string | BuildSettingUnreadable>} by the project and the release.json read */
const known = new Map();

/**
 * app.config.ts evaluated with releaseFile in place of the project's own
 * release.json: a draft checked with --config is read on its own, whatever the
 * project's file holds.
 * @param {string} root
 * @param {string} releaseFile
 */
function appConfig(root, releaseFile) {
  const { dynamicConfigPath } = expoConfig.getConfigFilePaths(root);
  // Evaluated again, not from the cache of an evaluation with another release.json.
  if (dynamicConfigPath) delete createRequire(import.meta.url).cache[dynamicConfigPath];
  return withReleaseFile(
    releaseFile,
    () => expoConfig.getConfig(root, { skipSDKVersionRequirement: true }).exp,
  );
}

/**
 * @param {string} root
 * @param {string} releaseFile
 * @returns {string}
 */
function deploymentTarget(root, releaseFile) {
  const target = appConfig(root, releaseFile).ios?.deploymentTarget;
  if (target === undefined) throw new Error('the app config sets no ios.deploymentTarget');
  if (!IOS_VERSION.test(target))
    throw new Error(`the deployment target "${target}" is no iOS version`);
  return target;
}

/**
 * This release's minimum iOS, such as "16.4", from the project's app config
 * as it reads releaseFile. Throws BuildSettingUnreadable when the config
 * cannot be read or sets none.
 * @param {{ root?: string, releaseFile?: string }} [where] the project folder, and the release.json checked (the project's own by default)
 * @returns {string}
 */
export function minimumIos({
  root = projectRoot,
  releaseFile = path.join(root, 'release.json'),
} = {}) {
  let contents;
  try {
    contents = readFileSync(releaseFile, 'utf8');
  } catch {
    // The config's own reading names what is wrong with it.
    contents = '';
  }
  const key = JSON.stringify([root, contents]);
  if (!known.has(key)) {
    try {
      known.set(key, deploymentTarget(root, releaseFile));
    } catch (error) {
      known.set(
        key,
        new BuildSettingUnreadable(
          `cannot tell this release's minimum iOS from app.config.ts: ${/** @type {Error} */ (error).message}`,
        ),
      );
    }
  }
  const target = /** @type {string | BuildSettingUnreadable} */ (known.get(key));
  if (target instanceof BuildSettingUnreadable) throw target;
  return target;
}
