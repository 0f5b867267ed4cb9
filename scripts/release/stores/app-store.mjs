// The App Store's word on the two apps, from its public lookup in each
// country asked: both exist and the new one is not the old one again; the
// version is above the old app's; the new app installs wherever this release
// does (the same iOS versions, iPad too when this release runs there) and is
// sold wherever the old app is.
import { setTimeout as sleep } from 'node:timers/promises';

import { isSettings } from '../../../config/releaseShape.cjs';
import { minimumIos } from '../project/ios-minimum.mjs';
import { pacedTime, pacer } from './pace.mjs';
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
 * The App Store lookup's results for a query, asked in turn (pace.mjs). A call
 * the store limits (429, or 403 as Apple answers then) is asked once more
 * after a window of the rate; limited again, it cannot tell.
 * @param {Record<string, string>} query
 * @param {import('./endpoints.mjs').Endpoints} options
 * @param {() => Promise<void>} turn
 * @returns {Promise<Record<string, unknown>[]>}
 */
async function appStoreLookup(query, options, turn) {
  const url = withQuery(options.appStore, query);
  /** @param {string} why */
  const unreadable = (why) =>
    new StoreUnreachable(
      `the App Store lookup (${decodeURIComponent(url.search)}) ${why}: cannot tell`,
    );
  for (let retried = false; ; retried = true) {
    await turn();
    const limit = limited(options);
    const response = await get(url, limit);
    if (response.status === 429 || response.status === 403) {
      await response.body?.cancel().catch(() => undefined);
      if (!retried) {
        await sleep(options.lookupRate.windowMs);
        continue;
      }
      throw new StoreUnreachable(
        `the App Store lookup (${decodeURIComponent(url.search)}) answered HTTP ${response.status} ` +
          `twice, ${options.lookupRate.windowMs / 1000} s apart: cannot tell, the store limited ` +
          'the calls. Try again in a few minutes, or with fewer --country codes.',
      );
    }
    const text = await answerText(response, url, limit.timeoutMs);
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
    return /** @type {unknown[]} */ (answer.results).filter(isSettings);
  }
}

/**
 * The record of the id asked among the results: an app's whose trackId it is,
 * else a developer's whose artistId it is. Another id's result is not it.
 * @param {Record<string, unknown>[]} results
 * @param {string} id
 */
const recordOf = (results, id) =>
  results.find((result) => String(result.trackId) === id) ??
  results.find((result) => result.wrapperType === 'artist' && String(result.artistId) === id);

/**
 * The app with the bundle id among the results, an iOS one first.
 * @param {Record<string, unknown>[]} results
 * @param {string} bundleId
 * @returns {AppStoreApp | undefined}
 */
function appWithBundleId(results, bundleId) {
  const apps = /** @type {AppStoreApp[]} */ (
    results.filter((result) => typeof result.bundleId === 'string')
  ).filter((app) => sameBundleId(app.bundleId, bundleId));
  return apps.find((app) => app.kind === 'software') ?? apps[0];
}

// What the devices in a lookup's supportedDevices begin with.
const IPHONE_OR_IPAD = /^(iPhone|iPad)/i;

/**
 * What an App Store record is, when it is not an iOS app: a short name and
 * what to do; undefined for an iOS app (kind software, for iPhone or iPad).
 * @param {Record<string, unknown>} record
 * @returns {{ is: string, why: string } | undefined}
 */
function notAnIosApp(record) {
  const named = typeof record.trackName === 'string' ? ` ("${record.trackName}")` : '';
  if (record.wrapperType === 'artist') {
    return {
      is: `a developer's id ("${record.artistName}"), not an app's`,
      why: "a developer's link reads apps.apple.com/…/developer/…/id…: set the digits of the new app's own apps.apple.com/app/id… link",
    };
  }
  if (record.kind === 'mac-software') {
    return {
      is: `a Mac app${named}`,
      why: `"Ok" on an iPhone or iPad would open a Mac app's page: set the id of the new iOS app`,
    };
  }
  if (record.kind !== 'software') {
    return {
      is: `not an app but ${JSON.stringify(record.kind ?? record.wrapperType ?? 'a record of no kind')}${named}`,
      why: "set the digits of the new app's apps.apple.com/app/id… link",
    };
  }
  if (typeof record.bundleId !== 'string') {
    throw new StoreUnreachable(
      'the App Store gave the new app no bundleId: cannot tell what it is',
    );
  }
  if (!Array.isArray(record.supportedDevices)) {
    throw new StoreUnreachable(
      'the App Store gave the new app no supportedDevices: cannot tell whether it runs on iPhone or iPad',
    );
  }
  if (!record.supportedDevices.some((device) => IPHONE_OR_IPAD.test(String(device)))) {
    return {
      is: `an app${named} for neither iPhone nor iPad`,
      why: 'the notice runs on iPhone and iPad: set the id of an app that does',
    };
  }
  return undefined;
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
 * Whether the lookup lists an iPad among the app's devices.
 * @param {AppStoreApp} app
 * @param {string} which
 */
function onIpad({ supportedDevices, bundleId }, which = 'the app') {
  if (!Array.isArray(supportedDevices)) {
    throw new StoreUnreachable(
      `the App Store gave ${which} (${bundleId}) no supportedDevices: cannot tell whether it runs on iPad`,
    );
  }
  return supportedDevices.some((device) => /^iPad/i.test(String(device)));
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
  if (onIpad(app, 'the new app')) {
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
  if (!release.iosSupportsTablet) {
    if (onIpad(app, 'the old app')) {
      problems.push(
        'the old app is offered on iPad and this release is not (iosSupportsTablet is false): ' +
          'App Store Connect refuses an update that drops a device family the app supported. ' +
          'Set iosSupportsTablet to true.',
      );
    } else {
      notes.push('App Store: the old app is not offered on iPad, nor is this release');
    }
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

/**
 * Each country's results for the two apps. The first country asks for the new
 * app's id and the old app's bundle id; once that gives the old app's own id,
 * the others ask for both ids in one call, which halves the calls (the lookup
 * takes a list of ids). Resolves with undefined when a question got no answer.
 * @param {string} id
 * @param {string} bundleId
 * @param {string[]} countries
 * @param {import('./endpoints.mjs').Endpoints} options
 * @param {string[]} unanswered
 */
async function lookups(id, bundleId, countries, options, unanswered) {
  const turn = pacer(options.lookupRate);
  /** @param {Record<string, string>} query */
  const ask = (query) => appStoreLookup(query, options, turn);
  /** @param {string} country @param {string} [oldId] */
  const both = async (country, oldId) => {
    if (oldId) {
      const results = await ask({ id: `${id},${oldId}`, country });
      return { newResults: results, oldResults: results };
    }
    const [newResults, oldResults] = await Promise.all([
      ask({ id, country }),
      ask({ bundleId, country }),
    ]);
    return { newResults, oldResults };
  };
  const [first, ...others] = countries;
  const [start] = await answersOf([both(first)], unanswered);
  if (!start) return undefined;
  const oldApp = appWithBundleId(start.answer.oldResults, bundleId);
  const oldId = Number.isInteger(oldApp?.trackId) ? String(oldApp?.trackId) : undefined;
  const rest = await answersOf(
    others.map((country) => both(country, oldId)),
    unanswered,
  );
  if (rest.some((outcome) => !outcome)) return undefined;
  return [start, ...rest].map((outcome, i) => ({
    country: countries[i],
    newApp: recordOf(/** @type {NonNullable<typeof outcome>} */ (outcome).answer.newResults, id),
    oldApp: appWithBundleId(
      /** @type {NonNullable<typeof outcome>} */ (outcome).answer.oldResults,
      bundleId,
    ),
  }));
}

/**
 * What the pace of the App Store's lookup makes the check wait, when it
 * waits: the first country takes two calls, each other one.
 * @param {string[]} countries
 * @param {import('./endpoints.mjs').Endpoints} options
 */
export function lookupWait(countries, { lookupRate }) {
  const ms = pacedTime(countries.length + 1, lookupRate);
  if (!ms) return undefined;
  return (
    `App Store: ${countries.length} countries take about ${Math.ceil(ms / 1000)} s, as Apple ` +
    `limits its lookup to about ${lookupRate.calls} calls a minute`
  );
}

/** @type {StoreCheck} */
export async function appStoreListings(release, countries, found, options, ascAppIds) {
  const id = release.newApp.iosAppStoreId;
  const bundleId = release.oldApp.iosBundleIdentifier;
  // Judged on the whole answer only: a country left out could read as one where an app is missing.
  const answers = await lookups(id, bundleId, countries, options, found.unanswered);
  if (!answers) return {};
  const asked = `countr${countries.length > 1 ? 'ies' : 'y'} "${countries.join('", "')}"`;
  const newRecord = answers.find((answer) => answer.newApp)?.newApp;
  const foundOld = answers.find((answer) => answer.oldApp)?.oldApp;
  const newIs = newRecord && notAnIosApp(newRecord);
  const oldIs = foundOld && foundOld.kind !== 'software' ? notAnIosApp(foundOld) : undefined;
  const newApp = newIs ? undefined : /** @type {AppStoreApp | undefined} */ (newRecord);
  const oldApp = oldIs ? undefined : foundOld;
  if (newIs) {
    found.problems.push(
      `newApp.iosAppStoreId ${id} on the App Store is ${newIs.is}: ${newIs.why}.`,
    );
  } else if (!newApp) {
    found.problems.push(
      `App Store (${asked}) has no app with id ${id}: check newApp.iosAppStoreId ` +
        '(the digits of its apps.apple.com/app/id… link). An app not sold in a country is ' +
        'not found there either: try --country with a country where it is.',
    );
  }
  if (oldIs) {
    found.problems.push(
      `oldApp.iosBundleIdentifier ${bundleId} on the App Store is ${oldIs.is}, not an iOS app: ` +
        "check it against the old app's App Store Connect record.",
    );
  } else if (!oldApp) {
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
    ...(newIs && { newAppIs: newIs.is }),
  };
}
