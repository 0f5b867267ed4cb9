// The App Store's word on the two apps, from its public lookup in each
// country asked: both exist and the new one is not the old one again; the
// version is above the old app's; the new app installs wherever this release
// does (the same iOS versions, iPad too when this release runs there) and is
// sold wherever the old app is.
import { minimumIos } from '../project/ios-minimum.mjs';
import {
  answersOf,
  answerText,
  get,
  limited,
  StoreUnreachable,
  withQuery,
} from './store-requests.mjs';

/** @typedef {import('./online.mjs').StoreCheck} StoreCheck */
/** @typedef {import('./online.mjs').Listing} Listing */
/**
 * What the App Store's lookup tells of an app; only bundleId is sure to be there.
 * @typedef {{ bundleId: string, [field: string]: unknown }} AppStoreApp
 */

/**
 * The App Store's lookup answer for a query: its first result, or undefined.
 * @param {Record<string, string>} query
 * @param {import('./endpoints.mjs').Endpoints} options
 * @returns {Promise<AppStoreApp | undefined>}
 */
async function appStoreLookup(query, options) {
  const url = withQuery(options.appStore, query);
  const limit = limited(options);
  const response = await get(url, limit);
  const text = await answerText(response, url, limit.timeoutMs);
  /** @param {string} why */
  const unreadable = (why) =>
    new StoreUnreachable(`the App Store lookup (${url.search}) ${why}: cannot tell`);
  if (!response.ok) throw unreadable(`answered HTTP ${response.status}`);
  let answer;
  try {
    answer = JSON.parse(text);
  } catch {
    throw unreadable('answered something that is not JSON');
  }
  if (!Number.isInteger(answer?.resultCount) || !Array.isArray(answer.results)) {
    throw unreadable('answered JSON without resultCount and results');
  }
  const [result] = answer.results;
  if (answer.resultCount < 1 || !result) return undefined;
  if (typeof result !== 'object' || typeof result.bundleId !== 'string') {
    throw unreadable('answered a result without a bundleId');
  }
  return result;
}

/**
 * -1, 0 or 1 as version a is below, equal to or above b, compared number by number.
 * @param {unknown} a
 * @param {unknown} b
 */
function compareVersions(a, b) {
  const [x, y] = [a, b].map((v) => String(v).split('.').map(Number));
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const diff = (x[i] ?? 0) - (y[i] ?? 0);
    if (diff) return Math.sign(diff);
  }
  return 0;
}

/**
 * @param {unknown} value
 * @returns {value is string}
 */
const isVersion = (value) => typeof value === 'string' && /^\d+(\.\d+)*$/.test(value);

/**
 * @param {string} a
 * @param {unknown} b
 */
const sameBundleId = (a, b) => a.toLowerCase() === String(b).toLowerCase();

/**
 * The app's name and developer account, which the lookup must give.
 * @param {AppStoreApp} app
 * @param {string} which
 * @returns {Listing}
 */
function listing({ trackName, artistName, artistId, bundleId }, which) {
  if (
    typeof trackName !== 'string' ||
    typeof artistName !== 'string' ||
    !Number.isInteger(artistId)
  ) {
    throw new StoreUnreachable(
      `the App Store gave ${which} (${bundleId}) no trackName, artistName and artistId: cannot tell who publishes it`,
    );
  }
  return { name: trackName, developer: artistName, developerId: String(artistId) };
}

/**
 * The new app installs wherever this release does.
 * @param {import('./online.mjs').Release} release
 * @param {AppStoreApp} app
 * @param {import('./online.mjs').OnlineFindings} found
 */
function newAppReach(release, app, { notes, problems }) {
  const minimum = minimumIos();
  if (!isVersion(app.minimumOsVersion)) {
    throw new StoreUnreachable(
      `the App Store gave the new app the minimum iOS ${JSON.stringify(app.minimumOsVersion)}: cannot compare`,
    );
  }
  if (compareVersions(app.minimumOsVersion, minimum) > 0) {
    problems.push(
      `the new app needs iOS ${app.minimumOsVersion}, this release runs on iOS ${minimum} and later: ` +
        `users from iOS ${minimum} to below ${app.minimumOsVersion} would see the notice and be unable ` +
        "to install the new app. Lower the new app's minimum iOS, or raise this release's " +
        '(ios.deploymentTarget in app.config.ts) so that they keep the old app.',
    );
  } else {
    notes.push(
      `App Store: the new app runs on iOS ${app.minimumOsVersion} and later, this release on iOS ${minimum}`,
    );
  }
  if (!release.iosSupportsTablet) return;
  if (!Array.isArray(app.supportedDevices)) {
    throw new StoreUnreachable(
      'the App Store gave the new app no supportedDevices: cannot tell whether it is offered on iPad',
    );
  }
  if (app.supportedDevices.some((device) => /^iPad/i.test(String(device)))) {
    notes.push('App Store: the new app is offered on iPad, as this release is (iosSupportsTablet)');
  } else {
    problems.push(
      'the new app is not offered on iPad, but this release is (iosSupportsTablet is true): iPad ' +
        'users would see the notice and be unable to install the new app. Offer the new app on ' +
        'iPad, or set iosSupportsTablet to false if the old app never ran there.',
    );
  }
}

/**
 * @param {import('./online.mjs').Release} release
 * @param {AppStoreApp} app
 * @param {import('./online.mjs').OnlineFindings} found
 */
function oldAppVersions(release, app, { notes, problems, warnings }) {
  if (String(app.trackId) === release.newApp.iosAppStoreId) {
    problems.push(
      `newApp.iosAppStoreId ${app.trackId} is the old app's own App Store id: "Ok" would open ` +
        "this very release's page. Set the new app's App Store id.",
    );
  }
  if (!isVersion(app.version)) {
    throw new StoreUnreachable(
      `the App Store gave the old app the version ${JSON.stringify(app.version)}: cannot compare`,
    );
  }
  if (compareVersions(release.version, app.version) > 0) {
    notes.push(
      `App Store: the old app "${app.trackName}" is at version ${app.version}, below this ` +
        `release's ${release.version}`,
    );
  } else {
    problems.push(
      `version ${release.version} is not above the old app's ${app.version} on the App Store: ` +
        'raise version (and iosBuildNumber) in release.json.',
    );
  }
  const minimum = minimumIos();
  if (isVersion(app.minimumOsVersion) && compareVersions(app.minimumOsVersion, minimum) < 0) {
    warnings.push(
      `the old app runs on iOS ${app.minimumOsVersion}, this release needs iOS ${minimum}: users on ` +
        `iOS ${app.minimumOsVersion} to ${minimum} are never offered it and keep the old app.`,
    );
  }
}

/**
 * eas submit uploads to the App Store record that ascAppId names: it must be the old app's.
 * @param {AppStoreApp} app the old app, as the App Store gives it
 * @param {[string, string][]} ascAppIds
 * @param {import('./online.mjs').OnlineFindings} found
 */
function submitTargets(app, ascAppIds, { notes, problems }) {
  if (!ascAppIds.length) return;
  if (typeof app.trackId !== 'number') {
    throw new StoreUnreachable(
      `the App Store gave the old app no trackId: cannot compare eas.json's ascAppId`,
    );
  }
  for (const [profile, id] of ascAppIds) {
    const setting = `eas.json submit.${profile}.ios.ascAppId`;
    if (id === String(app.trackId)) {
      notes.push(`App Store: ${setting} ${id} is the old app's Apple ID`);
    } else {
      problems.push(
        `${setting} ${id} is not the old app's Apple ID: the App Store gives ${app.trackId} for ` +
          `${app.bundleId}, so eas submit would upload this release to another app's record. ` +
          `Set ascAppId to ${app.trackId}.`,
      );
    }
  }
}

/** @type {StoreCheck} */
export async function appStoreListings(release, countries, found, options, ascAppIds) {
  const id = release.newApp.iosAppStoreId;
  const bundleId = release.oldApp.iosBundleIdentifier;
  const lookups = countries.flatMap((country) => [
    appStoreLookup({ id, country }, options),
    appStoreLookup({ bundleId, country }, options),
  ]);
  const outcomes = await answersOf(lookups, found.unanswered);
  // Judged on the whole answer only: a country left out could read as one where an app is missing.
  if (outcomes.some((outcome) => !outcome)) return {};
  const answers = countries.map((country, i) => ({
    country,
    newApp: outcomes[2 * i]?.answer,
    oldApp: outcomes[2 * i + 1]?.answer,
  }));
  const asked = `countr${countries.length > 1 ? 'ies' : 'y'} "${countries.join('", "')}"`;
  const newApp = answers.find((answer) => answer.newApp)?.newApp;
  const oldApp = answers.find((answer) => answer.oldApp)?.oldApp;
  if (!newApp) {
    found.problems.push(
      `App Store (${asked}) has no app with id ${id}: check newApp.iosAppStoreId ` +
        '(the digits of its apps.apple.com/app/id… link). An app not sold in a country is ' +
        'not found there either: try --country with a country where it is.',
    );
  }
  if (!oldApp) {
    found.problems.push(
      `App Store (${asked}) has no app with bundle id ${bundleId}: check ` +
        "oldApp.iosBundleIdentifier against the old app's App Store Connect record, or try " +
        '--country with a country where it is sold.',
    );
  }
  if (newApp && oldApp) {
    for (const answer of answers) {
      if (answer.oldApp && !answer.newApp) {
        found.problems.push(
          `App Store: the old app is sold in "${answer.country}" and the new app is not: users ` +
            "there would see the notice and find no app. Add that country to the new app's " +
            'Pricing and Availability in App Store Connect.',
        );
      } else if (!answer.oldApp && !answer.newApp) {
        found.notes.push(`App Store: neither app is sold in "${answer.country}"`);
      }
    }
  }
  if (newApp) {
    // Bundle identifiers are unique regardless of case on the App Store.
    if (sameBundleId(newApp.bundleId, bundleId)) {
      found.problems.push(
        `newApp.iosAppStoreId ${id} is the old app itself (${newApp.bundleId}): "Ok" would open ` +
          "this very release's page. Set the new app's App Store id.",
      );
    } else {
      newAppReach(release, newApp, found);
    }
  }
  if (oldApp) {
    oldAppVersions(release, oldApp, found);
    submitTargets(oldApp, ascAppIds, found);
  }
  return {
    newApp: newApp && listing(newApp, 'the new app'),
    oldApp: oldApp && listing(oldApp, 'the old app'),
  };
}
