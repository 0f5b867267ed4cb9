// The lowest iOS this release installs on, read where prebuild takes it:
// app.config.ts's ios.deploymentTarget. Read, never written down here, so
// that the check and the build cannot disagree.
import expoConfig from 'expo/config/index.js';

import { projectRoot } from '../../shared/project-root.mjs';
// An iOS version has a build number's shape: one to three numbers joined by dots.
import { BUILD_NUMBER as IOS_VERSION } from '../release-file/patterns.mjs';

export class BuildSettingUnreadable extends Error {}

/** @type {Map<string, string | BuildSettingUnreadable>} */
const known = new Map();

/**
 * @param {string} root
 * @returns {string}
 */
function deploymentTarget(root) {
  const { exp } = expoConfig.getConfig(root, { skipSDKVersionRequirement: true });
  const target = exp.ios?.deploymentTarget;
  if (target === undefined) throw new Error('the app config sets no ios.deploymentTarget');
  if (!IOS_VERSION.test(target))
    throw new Error(`the deployment target "${target}" is no iOS version`);
  return target;
}

/**
 * This release's minimum iOS, such as "16.4". Throws BuildSettingUnreadable
 * when the app's config cannot be read or sets none.
 * @param {string} [root] the project folder
 * @returns {string}
 */
export function minimumIos(root = projectRoot) {
  if (!known.has(root)) {
    try {
      known.set(root, deploymentTarget(root));
    } catch (error) {
      known.set(
        root,
        new BuildSettingUnreadable(
          `cannot tell this release's minimum iOS from app.config.ts: ${/** @type {Error} */ (error).message}`,
        ),
      );
    }
  }
  const target = /** @type {string | BuildSettingUnreadable} */ (known.get(root));
  if (target instanceof BuildSettingUnreadable) throw target;
  return target;
}
