// The values a publisher gives in release.json, checked without a network:
// placeholders, malformed ids, a redirect to itself, version numbers, URL
// schemes, the EAS project and the campaign tag.
import {
  androidApplicationIdProblem,
  campaignProblem,
  iosAppStoreIdProblem,
} from '../../../storeLinks/storeIds.mjs';
import { fail, warn } from '../rule.mjs';
import { nonAsciiProblem } from './names.mjs';
import {
  BUILD_NUMBER,
  EAS_PROJECT_ID,
  EXAMPLE_ID,
  IOS_BUNDLE_ID,
  MAX_VERSION_CODE,
  PLACEHOLDER_IDS,
  RESERVED_SCHEMES,
  SCHEMA_FILE,
  URL_SCHEME,
  VERSION,
} from './patterns.mjs';

/**
 * release.json as the checks below read it: a field has its type in Release
 * only where `typed` (from releaseShape) names it.
 * @typedef {import('../../../app/release').Release} Release
 */
/** @typedef {import('../rule.mjs').Finding} Finding */

/**
 * Reads a field by its dotted path, as named in messages.
 * @param {Release} release
 * @param {string} name
 * @returns {unknown}
 */
const field = (release, name) =>
  name
    .split('.')
    .reduce(
      (/** @type {unknown} */ value, key) =>
        /** @type {Record<string, unknown> | undefined} */ (value)?.[key],
      /** @type {unknown} */ (release),
    );

/**
 * The ids' problems: empty, placeholders, malformed, or a redirect to itself.
 * @param {Release} release
 * @param {Set<string>} typed
 * @returns {Finding[]}
 */
export function idFindings(release, typed) {
  const problems = [];
  /** @type {[string, string, (id: string) => string | undefined][]} */
  const ids = [
    ['oldApp.androidPackage', "the old app's Android package", androidApplicationIdProblem],
    ['oldApp.iosBundleIdentifier', "the old app's iOS bundle identifier", bundleIdProblem],
    ['newApp.androidApplicationId', "the new app's Google Play id", androidApplicationIdProblem],
    ['newApp.iosAppStoreId', "the new app's App Store id", iosAppStoreIdProblem],
  ];
  for (const [name, what, malformed] of ids) {
    if (!typed.has(name)) continue;
    const value = /** @type {string} */ (field(release, name));
    if (value.trim() === '') {
      problems.push(fail(`${name} is empty: set ${what}`, name));
    } else if (PLACEHOLDER_IDS.has(value.toLowerCase())) {
      problems.push(
        fail(`${name} is still the placeholder ${JSON.stringify(value)}: set ${what}`, name),
      );
    } else if (EXAMPLE_ID.test(value)) {
      problems.push(
        fail(
          `${name} ${JSON.stringify(value)} is an example id (com.example is a domain kept for ` +
            `examples), not a real app's: set ${what}`,
          name,
        ),
      );
    } else {
      const problem = nonAsciiProblem(value) ?? malformed(value);
      if (problem) problems.push(fail(`${name}: ${problem}`, name));
    }
  }
  // Application ids are case-sensitive, but one that differs only in case is
  // the same app to a person, and most likely a slip. Of two fields, either may be wrong.
  if (
    typed.has('newApp.androidApplicationId') &&
    typed.has('oldApp.androidPackage') &&
    release.newApp.androidApplicationId.toLowerCase() ===
      release.oldApp.androidPackage.toLowerCase()
  ) {
    problems.push(
      fail(
        `newApp.androidApplicationId and oldApp.androidPackage are both ${release.newApp.androidApplicationId}: ` +
          'one of them is wrong, or "Ok" would open this very release\'s store page and users would loop. ' +
          "oldApp.androidPackage is the old app's package (this release updates it); " +
          'newApp.androidApplicationId is the new app\'s Google Play id, which "Ok" opens',
      ),
    );
  }
  return problems;
}

/** @param {string} id */
function bundleIdProblem(id) {
  return IOS_BUNDLE_ID.test(id)
    ? undefined
    : `iOS bundle identifier ${JSON.stringify(id)} may hold only letters, digits, hyphens and dots`;
}

/**
 * @param {Release} release
 * @param {Set<string>} typed
 * @returns {Finding[]}
 */
export function versionFindings({ version, androidVersionCode, iosBuildNumber }, typed) {
  const problems = [];
  if (typed.has('version') && !VERSION.test(version)) {
    problems.push(
      fail(
        `version ${JSON.stringify(version)} is not three numbers x.y.z, such as "2.0.0"`,
        'version',
      ),
    );
  }
  if (
    typed.has('androidVersionCode') &&
    !(
      Number.isInteger(androidVersionCode) &&
      androidVersionCode >= 1 &&
      androidVersionCode <= MAX_VERSION_CODE
    )
  ) {
    problems.push(
      fail(
        `androidVersionCode ${JSON.stringify(androidVersionCode)} is not a whole number from 1 to ${MAX_VERSION_CODE}`,
        'androidVersionCode',
      ),
    );
  }
  if (typed.has('iosBuildNumber') && !BUILD_NUMBER.test(iosBuildNumber)) {
    problems.push(
      fail(
        `iosBuildNumber ${JSON.stringify(iosBuildNumber)} is not one to three numbers joined by dots, such as "42"`,
        'iosBuildNumber',
      ),
    );
  }
  return problems;
}

/** @param {unknown} scheme an entry of oldApp.urlSchemes: one that is no string is the shape's */
function urlSchemeProblem(scheme) {
  if (typeof scheme !== 'string') return undefined;
  const shown = JSON.stringify(scheme);
  if (!/^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme)) {
    return `oldApp.urlSchemes: ${shown} is not a URL scheme such as "myapp"`;
  }
  if (!URL_SCHEME.test(scheme)) {
    return (
      `oldApp.urlSchemes: ${shown} has a capital letter: Android matches schemes case-sensitively, ` +
      `so links to ${scheme.toLowerCase()}: would not open the notice. Write it in lower case`
    );
  }
  if (RESERVED_SCHEMES.has(scheme)) {
    return (
      `oldApp.urlSchemes: ${shown} belongs to the system or the stores, not to the old app: ` +
      'the notice would take over those links, "Ok"\'s own included. Remove it'
    );
  }
  return undefined;
}

/**
 * The problems of the settings that are neither ids nor versions: the schema, the URL schemes and the EAS project.
 * @param {Release} release
 * @param {Set<string>} typed
 * @returns {Finding[]}
 */
export function settingFindings(release, typed) {
  const { oldApp, easProjectId } = release;
  const problems = [];
  const { $schema = SCHEMA_FILE } = /** @type {{ $schema?: string }} */ (release);
  if (typed.has('$schema') && $schema !== SCHEMA_FILE) {
    // The app bundles release.json whole: a long value would weigh on every install.
    const shown =
      $schema.length > 80 ? `a text of ${$schema.length} characters` : JSON.stringify($schema);
    problems.push(
      fail(
        `$schema is ${shown}: it names release.json's schema for editors, and must be ` +
          `${JSON.stringify(SCHEMA_FILE)}, this project's own (or be left out)`,
        '$schema',
      ),
    );
  }
  if (typed.has('oldApp.urlSchemes')) {
    for (const problem of oldApp.urlSchemes.map(urlSchemeProblem)) {
      if (problem) problems.push(fail(problem, 'oldApp.urlSchemes'));
    }
  }
  if (typed.has('easProjectId') && !EAS_PROJECT_ID.test(easProjectId)) {
    problems.push(
      fail(
        `easProjectId ${JSON.stringify(easProjectId)} is not the id that \`eas init\` prints ("" before that)`,
        'easProjectId',
      ),
    );
  }
  return problems;
}

/**
 * @param {Release} release
 * @param {Set<string>} typed
 * @returns {Finding[]}
 */
export function campaignFindings(release, typed) {
  if (!typed.has('campaign.name')) return [];
  const campaign = /** @type {NonNullable<Release['campaign']>} */ (release.campaign);
  if (campaign.providerToken !== undefined && !typed.has('campaign.providerToken')) return [];
  const problem = campaignProblem(campaign);
  if (problem) return [fail(problem, 'campaign')];
  if (campaign.providerToken === undefined) {
    return [
      warn(
        'campaign has no providerToken: the App Store links stay untagged, as Apple ignores a ' +
          "campaign without one. Add the pt= digits from App Store Connect's campaign link " +
          'generator to count App Store installs by campaign.',
        'campaign.providerToken',
      ),
    ];
  }
  return [];
}
