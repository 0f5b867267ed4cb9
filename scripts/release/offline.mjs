// The release settings a publisher gives in release.json, checked without a
// network: placeholders, malformed ids, a redirect to itself, version numbers.
import {
  androidApplicationIdProblem,
  appStorePages,
  iosAppStoreIdProblem,
  playStorePages,
} from '../../platform/storeIds.mjs';

// CFBundleIdentifier: letters, digits, hyphens and dots.
const IOS_BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;
const VERSION = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/;
// CFBundleVersion: one to three integers joined by dots.
const BUILD_NUMBER = /^\d+(\.\d+){0,2}$/;
// RFC 3986's scheme: a letter, then letters, digits, "+", "-" or ".".
const URL_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const EAS_PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// Google Play's largest versionCode.
const MAX_VERSION_CODE = 2100000000;

// What React Native 0.86 and Expo SDK 57 run on.
export const MIN_IOS = '16.4';
export const MIN_ANDROID = 'Android 7.0 (API 24)';

const PLACEHOLDER_BUNDLE_ID = /^com\.example\./i;
const PLACEHOLDER_APP_STORE_ID = '1234567890';

/** Reads a field by its dotted path, as named in messages. */
const field = (release, name) => name.split('.').reduce((value, key) => value?.[key], release);

function stringProblem(release, name) {
  const value = field(release, name);
  if (typeof value !== 'string' || value.trim() === '')
    return `${name} is missing: set it in release.json`;
  return undefined;
}

function idProblems(release) {
  const problems = [];
  const ids = [
    ['oldApp.androidPackage', "the old app's Android package", androidApplicationIdProblem],
    ['oldApp.iosBundleIdentifier', "the old app's iOS bundle identifier", bundleIdProblem],
    ['newApp.androidApplicationId', "the new app's Google Play id", androidApplicationIdProblem],
    ['newApp.iosAppStoreId', "the new app's App Store id", iosAppStoreIdProblem],
  ];
  for (const [name, what, malformed] of ids) {
    const missing = stringProblem(release, name);
    if (missing) {
      problems.push(missing);
      continue;
    }
    const value = field(release, name);
    if (PLACEHOLDER_BUNDLE_ID.test(value) || value === PLACEHOLDER_APP_STORE_ID) {
      problems.push(`${name} is still the placeholder ${JSON.stringify(value)}: set ${what}`);
      continue;
    }
    const problem = malformed(value);
    if (problem) problems.push(`${name}: ${problem}`);
  }
  const { oldApp, newApp } = release;
  if (
    typeof newApp?.androidApplicationId === 'string' &&
    newApp.androidApplicationId === oldApp?.androidPackage
  ) {
    problems.push(
      'newApp.androidApplicationId is the old app\'s own package: "Ok" would open this very ' +
        "release's store page, and users would loop. Set the new app's Google Play id",
    );
  }
  return problems;
}

function bundleIdProblem(id) {
  return IOS_BUNDLE_ID.test(id)
    ? undefined
    : `iOS bundle identifier ${JSON.stringify(id)} may hold only letters, digits, hyphens and dots`;
}

function versionProblems({ version, androidVersionCode, iosBuildNumber }) {
  const problems = [];
  if (typeof version !== 'string' || !VERSION.test(version)) {
    problems.push(`version ${JSON.stringify(version)} is not three numbers x.y.z, such as "2.0.0"`);
  }
  if (
    !Number.isInteger(androidVersionCode) ||
    androidVersionCode < 1 ||
    androidVersionCode > MAX_VERSION_CODE
  ) {
    problems.push(
      `androidVersionCode ${JSON.stringify(androidVersionCode)} is not a whole number from 1 to ${MAX_VERSION_CODE}`,
    );
  }
  if (typeof iosBuildNumber !== 'string' || !BUILD_NUMBER.test(iosBuildNumber)) {
    problems.push(
      `iosBuildNumber ${JSON.stringify(iosBuildNumber)} is not one to three numbers joined by dots, such as "42"`,
    );
  }
  return problems;
}

function optionProblems({ iosSupportsTablet, oldApp, easProjectId }) {
  const problems = [];
  if (typeof iosSupportsTablet !== 'boolean') {
    problems.push(
      'iosSupportsTablet must be true or false: true if the old app ran on iPad, since iPad users ' +
        'would otherwise not be offered this release',
    );
  }
  const schemes = oldApp?.urlSchemes;
  if (!Array.isArray(schemes)) {
    problems.push("oldApp.urlSchemes must be a list of the old app's URL schemes ([] for none)");
  } else {
    for (const scheme of schemes) {
      if (typeof scheme !== 'string' || !URL_SCHEME.test(scheme)) {
        problems.push(
          `oldApp.urlSchemes: ${JSON.stringify(scheme)} is not a URL scheme such as "myapp"`,
        );
      }
    }
  }
  if (
    easProjectId !== '' &&
    !(typeof easProjectId === 'string' && EAS_PROJECT_ID.test(easProjectId))
  ) {
    problems.push(
      `easProjectId ${JSON.stringify(easProjectId)} is not the id that \`eas init\` prints ("" before that)`,
    );
  }
  return problems;
}

/** Every problem of the release settings, one sentence each; none when it may ship. */
export function offlineProblems(release) {
  if (typeof release !== 'object' || release === null || Array.isArray(release)) {
    return ['release.json does not hold an object of settings'];
  }
  return [
    ...[stringProblem(release, 'displayName')].filter(Boolean),
    ...idProblems(release),
    ...versionProblems(release),
    ...optionProblems(release),
  ];
}

/** What the release will do, as rows of [what, value], for the table printed first. */
export function releaseSummary(release) {
  const oldApp = release?.oldApp ?? {};
  const newApp = release?.newApp ?? {};
  const schemes = oldApp.urlSchemes;
  const android = androidApplicationIdProblem(String(newApp.androidApplicationId))
    ? undefined
    : playStorePages(newApp.androidApplicationId);
  const ios = iosAppStoreIdProblem(String(newApp.iosAppStoreId))
    ? undefined
    : appStorePages(newApp.iosAppStoreId);
  const unusable = '(none: the id is not usable)';
  return [
    ['Home-screen name', release?.displayName],
    ['Updates the Android app', oldApp.androidPackage],
    ['Updates the iOS app', oldApp.iosBundleIdentifier],
    [
      'On iPad',
      release?.iosSupportsTablet
        ? 'yes (App Store Connect asks for iPad screenshots)'
        : 'no, iPhone only',
    ],
    [
      'Opens links into the old app',
      Array.isArray(schemes) && schemes.length ? schemes.map((s) => `${s}:`).join(', ') : 'none',
    ],
    ['"Ok" on Android opens', android ? `${android.app}, else ${android.web}` : unusable],
    ['"Ok" on iOS opens', ios ? `${ios.app}, else ${ios.web}` : unusable],
    [
      '"Ok" on the web opens',
      `${ios?.web ?? unusable} on Apple devices, else ${android?.web ?? unusable}`,
    ],
    ['Version', release?.version],
    ['Android versionCode', release?.androidVersionCode],
    ['iOS build number', release?.iosBuildNumber],
    ['Runs on', `iOS ${MIN_IOS} and ${MIN_ANDROID} or later`],
  ].map(([what, value]) => [what, value === undefined ? '(missing)' : String(value)]);
}
