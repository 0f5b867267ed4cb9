// eas.json's submit profiles, which `eas submit` uploads with: every setting
// a known one, no placeholder left, and the keys they name in place.
import { statSync } from 'node:fs';
import path from 'node:path';

import { iosAppStoreIdProblem } from '../../../storeLinks/storeIds.mjs';
import { isSettings, nearest } from '../../../config/releaseShape.cjs';
import { readTextFile, TextFileError } from '../../../config/textFile.cjs';
import { parseJson } from '../release-file/json-file.mjs';

const STRING = 'a string';
const PATH = 'the path of the key file, as a string';
// The settings of an EAS submit profile, with the kind of value each takes
// (a string unless a list of values names the only ones it takes).
/** @type {Record<'ios' | 'android', Record<string, string | string[]>>} */
const SETTINGS = {
  ios: {
    ...Object.fromEntries(
      [
        ...['appleId', 'ascAppId', 'appleTeamId', 'sku', 'language', 'companyName', 'appName'],
        ...['ascApiKeyIssuerId', 'ascApiKeyId', 'bundleIdentifier', 'metadataPath'],
      ].map((key) => [key, STRING]),
    ),
    ascApiKeyPath: PATH,
  },
  android: {
    serviceAccountKeyPath: PATH,
    // Google Play's tracks.
    track: ['production', 'beta', 'alpha', 'internal'],
    releaseStatus: ['completed', 'draft', 'halted', 'inProgress'],
    changesNotSentForReview: 'true or false',
    applicationId: STRING,
    rollout: 'a number from 0 to 1',
  },
};
const PROFILE_SETTINGS = ['extends', 'ios', 'android'];
// What a template leaves for the publisher to fill in: OLD_APP_ASC_APP_ID,
// <your Apple ID>, com.example.app, TODO.
const PLACEHOLDER = /^[A-Z0-9]+(_[A-Z0-9]+)+$|<[^>]*>|^com\.example\.|^(todo|tbd|changeme|x{3,})$/i;
const STEP = 'docs/releasing.md, step 5a';

/**
 * @param {unknown} value
 * @param {string | string[]} kind
 */
function hasKind(value, kind) {
  if (Array.isArray(kind)) return kind.includes(/** @type {string} */ (value));
  if (kind === STRING || kind === PATH) return typeof value === 'string';
  if (kind === 'true or false') return typeof value === 'boolean';
  return typeof value === 'number' && value >= 0 && value <= 1;
}

/** @param {string | string[]} kind */
const kindWords = (kind) =>
  Array.isArray(kind) ? `one of ${kind.map((value) => `"${value}"`).join(', ')}` : kind;

/**
 * The service account key's problem, or undefined when it is one.
 * @param {string} projectDir
 * @param {string} name
 * @param {string} keyPath
 */
function serviceAccountKeyProblem(projectDir, name, keyPath) {
  const file = path.resolve(projectDir, keyPath);
  const where = `eas.json ${name}: ${keyPath}`;
  const remedy =
    "Put the old app's Google Play service account key there (never commit it), or remove " +
    'the android settings if you upload by hand';
  let text;
  try {
    if (statSync(file).isDirectory()) return `${where} is a folder, not a key file. ${remedy}`;
    text = readTextFile(file);
  } catch (error) {
    const { code, message } = /** @type {NodeJS.ErrnoException} */ (error);
    if (code === 'ENOENT') return `${where} does not exist. ${remedy}`;
    if (error instanceof TextFileError) return `${where} cannot be read: ${message}. ${remedy}`;
    return `${where} cannot be read (${message}). ${remedy}`;
  }
  if (text.trim() === '') return `${where} is empty. ${remedy}`;
  let key;
  try {
    key = parseJson(file, text);
  } catch (error) {
    return `${where} is not JSON: ${/** @type {Error} */ (error).message}. ${remedy}`;
  }
  if (
    !isSettings(key) ||
    key.type !== 'service_account' ||
    typeof key.client_email !== 'string' ||
    typeof key.private_key !== 'string'
  ) {
    return (
      `${where} is not a Google service account key (a JSON file with "type": "service_account", ` +
      'its client_email and private_key, as Google Cloud downloads it). ' +
      remedy
    );
  }
  return undefined;
}

/**
 * Problems of one platform's settings in a submit profile.
 * @param {'ios' | 'android'} platform
 * @param {Record<string, unknown>} settings
 * @param {string} prefix the settings' dotted name, as messages say it
 * @param {{ projectDir: string, release: import('../../../app/release').Release }} context
 */
function platformProblems(platform, settings, prefix, { projectDir, release }) {
  const known = SETTINGS[platform];
  const problems = [];
  for (const [key, value] of Object.entries(settings)) {
    const name = `${prefix}.${key}`;
    if (!Object.hasOwn(known, key)) {
      problems.push(
        `eas.json ${name} is not a setting of an EAS submit profile: did you mean ` +
          `${prefix}.${nearest(key, Object.keys(known))}?`,
      );
    } else if (key === 'ascAppId') {
      const problem = ascAppIdProblem(name, value, release);
      if (problem) problems.push(problem);
    } else if (typeof value === 'string' && PLACEHOLDER.test(value)) {
      problems.push(
        `eas.json ${name} is still the placeholder ${JSON.stringify(value)}: set it, or remove it (${STEP})`,
      );
    } else if (!hasKind(value, known[key])) {
      problems.push(
        `eas.json ${name} must be ${kindWords(known[key])}, not ${JSON.stringify(value)}`,
      );
    } else if (key === 'serviceAccountKeyPath') {
      const problem = serviceAccountKeyProblem(projectDir, name, /** @type {string} */ (value));
      if (problem) problems.push(problem);
    } else if (Object.hasOwn(OLD_APP_ID, key)) {
      const problem = otherAppProblem(
        name,
        OLD_APP_ID[key],
        /** @type {string} */ (value),
        release,
      );
      if (problem) problems.push(problem);
    }
  }
  return problems;
}

// The settings that name the app `eas submit` uploads to, and the old app's id each must be.
/** @type {Record<string, 'androidPackage' | 'iosBundleIdentifier'>} */
const OLD_APP_ID = { applicationId: 'androidPackage', bundleIdentifier: 'iosBundleIdentifier' };

/**
 * Why a submit setting names another app than the old one, which this release updates.
 * @param {string} name
 * @param {'androidPackage' | 'iosBundleIdentifier'} field
 * @param {string} id
 * @param {import('../../../app/release').Release} release
 */
function otherAppProblem(name, field, id, release) {
  const own = /** @type {Record<string, unknown> | undefined} */ (release.oldApp)?.[field];
  if (typeof own !== 'string' || id === own) return undefined;
  return (
    `eas.json ${name} is ${JSON.stringify(id)}, another app than oldApp.${field} ` +
    `${JSON.stringify(own)}, which this release updates: \`eas submit\` would send the build to ` +
    `that app's store record. Remove ${name} (EAS then takes the build's own) or set it to ` +
    JSON.stringify(own)
  );
}

/**
 * @param {string} name
 * @param {unknown} id
 * @param {import('../../../app/release').Release} release
 */
function ascAppIdProblem(name, id, release) {
  if (typeof id !== 'string') {
    return `eas.json ${name} must be a string of digits, not a ${typeof id}: put it in quotes`;
  }
  // App Store Connect's Apple ID of an app is its App Store id.
  if (iosAppStoreIdProblem(id)) {
    return (
      `eas.json ${name} ${JSON.stringify(id)} is not the old app's Apple ID (the 9 or 10 digits ` +
      `under App Information in App Store Connect); remove the ios settings if you upload by hand`
    );
  }
  if (id === release.newApp?.iosAppStoreId) {
    return (
      `eas.json ${name} and release.json's newApp.iosAppStoreId are both ${id}: one of them is ` +
      "wrong. ascAppId is the old app's Apple ID (this release is uploaded as an update of the " +
      'old app); newApp.iosAppStoreId is the new app\'s, which "Ok" opens'
    );
  }
  return undefined;
}

/**
 * Problems of eas.json's submit profiles, one sentence each: their names and
 * keys, and the settings of the platforms given.
 * @param {import('../command/context.mjs').JsonRead} easRead eas.json as read
 * @param {{ projectDir: string, release: import('../../../app/release').Release,
 *   platforms: import('../rule.mjs').Platform[] }} context
 * @returns {string[]}
 */
export function submitProblems({ json: eas, unreadable }, { projectDir, release, platforms }) {
  if (unreadable) return [`eas.json cannot be read: ${unreadable}`];
  if (!isSettings(eas) || eas.submit === undefined) return [];
  const notSettings = (/** @type {string} */ name) =>
    `eas.json ${name} must be an object of settings: see ${STEP}`;
  if (!isSettings(eas.submit)) return [notSettings('submit')];
  // `eas build --auto-submit` submits with the profile of the build's own name; a
  // profile that others extend is there for them.
  const builds = isSettings(eas.build) ? Object.keys(eas.build) : [];
  const extended = Object.values(eas.submit).map((settings) =>
    isSettings(settings) ? settings.extends : undefined,
  );
  const problems = [];
  for (const [profile, settings] of Object.entries(eas.submit)) {
    const prefix = `submit.${profile}`;
    if (builds.length && !builds.includes(profile) && !extended.includes(profile)) {
      problems.push(
        `eas.json ${prefix} is no build profile's name, so no build submits with it: ` +
          `did you mean submit.${nearest(profile, builds)}?`,
      );
    }
    if (!isSettings(settings)) {
      problems.push(notSettings(prefix));
      continue;
    }
    for (const [key, value] of Object.entries(settings)) {
      const name = `${prefix}.${key}`;
      if (!PROFILE_SETTINGS.includes(key)) {
        problems.push(
          `eas.json ${name} is not a setting of an EAS submit profile: did you mean ` +
            `${prefix}.${nearest(key, PROFILE_SETTINGS)}?`,
        );
      } else if (key === 'extends') {
        // EAS's own reading of eas.json resolves it (eas-json.mjs).
        continue;
      } else if (!platforms.includes(/** @type {'ios' | 'android'} */ (key))) {
        continue;
      } else if (!isSettings(value)) {
        problems.push(notSettings(name));
      } else {
        const platform = /** @type {'ios' | 'android'} */ (key);
        problems.push(...platformProblems(platform, value, name, { projectDir, release }));
      }
    }
  }
  return problems;
}

/**
 * The old app's App Store id that each of eas.json's submit profiles uploads to.
 * @param {unknown} eas
 * @returns {[string, string][]}
 */
export function submittedAscAppIds(eas) {
  const submit = isSettings(eas) ? eas.submit : undefined;
  if (!isSettings(submit)) return [];
  return Object.entries(submit).flatMap(([profile, settings]) => {
    const ios = isSettings(settings) ? settings.ios : undefined;
    const id = isSettings(ios) ? ios.ascAppId : undefined;
    return typeof id === 'string' ? [/** @type {[string, string]} */ ([profile, id])] : [];
  });
}
