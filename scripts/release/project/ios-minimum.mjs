// The lowest iOS this release installs on, read where prebuild takes it:
// app.config.ts's ios.deploymentTarget, else the app target of the template
// that prebuild starts from (expo/template.tgz). Read, never written down
// here, so that the check and the build cannot disagree.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import expoConfig from 'expo/config/index.js';
import { parseTar } from 'nanotar';

import { projectRoot } from '../../shared/project-root.mjs';

export class BuildSettingUnreadable extends Error {}

const TEMPLATE_XCODE_PROJECT = /^package\/ios\/[^/]+\.xcodeproj\/project\.pbxproj$/;
const DEPLOYMENT_TARGET = /\bIPHONEOS_DEPLOYMENT_TARGET = "?([^";\s]+)"?;/g;
const VERSION = /^\d+(\.\d+){0,2}$/;

/**
 * The deployment target of the template's Xcode project, which prebuild keeps
 * unless the app's config sets one.
 * @param {string} root
 */
function templateDeploymentTarget(root) {
  const template = createRequire(path.join(root, 'package.json')).resolve('expo/template.tgz');
  const [project] = parseTar(gunzipSync(readFileSync(template)), {
    filter: ({ name }) => TEMPLATE_XCODE_PROJECT.test(name),
  });
  if (!project) throw new Error(`${template} holds no Xcode project`);
  const targets = new Set([...project.text.matchAll(DEPLOYMENT_TARGET)].map(([, value]) => value));
  if (targets.size !== 1) {
    throw new Error(
      `${template}'s Xcode project sets the deployment target to ${[...targets].join(', ') || 'nothing'}, not one value`,
    );
  }
  return [...targets][0];
}

/** @type {Map<string, string | BuildSettingUnreadable>} */
const read = new Map();

/**
 * This release's minimum iOS, such as "16.4". Throws BuildSettingUnreadable
 * when the app's config or the template cannot be read.
 * @param {string} [root] the project folder
 * @returns {string}
 */
export function minimumIos(root = projectRoot) {
  if (!read.has(root)) {
    try {
      const { exp } = expoConfig.getConfig(root, { skipSDKVersionRequirement: true });
      const target = exp.ios?.deploymentTarget ?? templateDeploymentTarget(root);
      if (!VERSION.test(target))
        throw new Error(`the deployment target "${target}" is no iOS version`);
      read.set(root, target);
    } catch (error) {
      read.set(
        root,
        new BuildSettingUnreadable(
          `cannot tell this release's minimum iOS from app.config.ts and Expo's template: ` +
            /** @type {Error} */ (error).message,
        ),
      );
    }
  }
  const known = /** @type {string | BuildSettingUnreadable} */ (read.get(root));
  if (known instanceof BuildSettingUnreadable) throw known;
  return known;
}
