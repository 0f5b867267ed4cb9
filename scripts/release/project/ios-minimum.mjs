// The lowest iOS this release installs on, read where prebuild takes it:
// app.config.ts's ios.deploymentTarget. Read, never written down here, so
// that the check and the build cannot disagree.
import path from 'node:path';

import { projectRoot } from '../../shared/project-root.mjs';
import { CannotTell } from '../rule.mjs';
// An iOS version has a build number's shape: one to three numbers joined by dots.
import { BUILD_NUMBER as IOS_VERSION } from '../release-file/patterns.mjs';
import { configFault, evaluatedConfig } from './app-config.mjs';

export class BuildSettingUnreadable extends CannotTell {}

/**
 * @param {string} root
 * @param {string} releaseFile
 * @returns {string}
 */
function deploymentTarget(root, releaseFile) {
  const config = evaluatedConfig(root, releaseFile);
  if ('error' in config) throw new Error(configFault(config.error, root));
  const target = config.exp.ios?.deploymentTarget;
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
  try {
    return deploymentTarget(root, releaseFile);
  } catch (error) {
    throw new BuildSettingUnreadable(
      `cannot tell this release's minimum iOS from app.config.ts: ${/** @type {Error} */ (error).message}`,
    );
  }
}
