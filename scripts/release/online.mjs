// The release settings checked against the two stores' public pages: the new
// app exists, is not this app again, and the version is above the old app's.
// Each request has a time limit and is made once; an answer that cannot be read
// is reported as such, never as a pass.

import { MIN_IOS } from './offline.mjs';

export class StoreUnreachable extends Error {}

function endpoints() {
  return {
    appStore: process.env.RELEASE_CHECK_APP_STORE_URL || 'https://itunes.apple.com/lookup',
    play: process.env.RELEASE_CHECK_PLAY_URL || 'https://play.google.com/store/apps/details',
    timeoutMs: Number(process.env.RELEASE_CHECK_TIMEOUT_MS) || 5000,
  };
}

function withQuery(base, query) {
  const url = new URL(base);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url;
}

async function get(url, timeoutMs) {
  try {
    return await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'follow' });
  } catch (error) {
    const reason =
      error.name === 'TimeoutError'
        ? `no answer within ${timeoutMs / 1000} s`
        : (error.cause?.message ?? error.message);
    throw new StoreUnreachable(`could not ask ${url.origin}${url.pathname}: ${reason}`);
  }
}

/** The App Store's lookup answer for a query: its first result, or undefined. */
async function appStoreLookup(query, { appStore, timeoutMs }) {
  const url = withQuery(appStore, query);
  const response = await get(url, timeoutMs);
  const text = await response.text();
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

/** Whether Google Play has a public page for the id. */
async function onGooglePlay(id, { play, timeoutMs }) {
  const url = withQuery(play, { id });
  const response = await get(url, timeoutMs);
  await response.body?.cancel();
  if (response.status === 404) return false;
  if (response.ok) return true;
  throw new StoreUnreachable(
    `Google Play (${url.search}) answered HTTP ${response.status}: cannot tell`,
  );
}

/** -1, 0 or 1 as version a is below, equal to or above b, compared number by number. */
export function compareVersions(a, b) {
  const [x, y] = [a, b].map((v) => String(v).split('.').map(Number));
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const diff = (x[i] ?? 0) - (y[i] ?? 0);
    if (diff) return Math.sign(diff);
  }
  return 0;
}

const isVersion = (value) => typeof value === 'string' && /^\d+(\.\d+)*$/.test(value);

async function checkNewIosApp(release, country, found, options) {
  const id = release.newApp.iosAppStoreId;
  const app = await appStoreLookup({ id, country }, options);
  if (!app) {
    found.problems.push(
      `App Store (country "${country}") has no app with id ${id}: check newApp.iosAppStoreId ` +
        '(the digits of its apps.apple.com/app/id… link). An app not sold in that country is ' +
        'not found either: try --country with a country where it is.',
    );
    return;
  }
  found.notes.push(
    `App Store: id ${id} is "${app.trackName}" by ${app.sellerName} (${app.bundleId})`,
  );
  if (app.bundleId === release.oldApp.iosBundleIdentifier) {
    found.problems.push(
      `newApp.iosAppStoreId ${id} is the old app itself (${app.bundleId}): "Ok" would open this ` +
        "very release's page. Set the new app's App Store id.",
    );
  }
}

async function checkOldIosApp(release, country, found, options) {
  const bundleId = release.oldApp.iosBundleIdentifier;
  const app = await appStoreLookup({ bundleId, country }, options);
  if (!app) {
    found.problems.push(
      `App Store (country "${country}") has no app with bundle id ${bundleId}: check ` +
        "oldApp.iosBundleIdentifier against the old app's App Store Connect record, or try " +
        '--country with a country where it is sold.',
    );
    return;
  }
  if (!isVersion(app.version)) {
    throw new StoreUnreachable(
      `the App Store gave the old app the version ${JSON.stringify(app.version)}: cannot compare`,
    );
  }
  found.notes.push(`App Store: the old app "${app.trackName}" is at version ${app.version}`);
  if (compareVersions(release.version, app.version) <= 0) {
    found.problems.push(
      `version ${release.version} is not above the old app's ${app.version} on the App Store: ` +
        'raise version (and iosBuildNumber) in release.json.',
    );
  }
  if (isVersion(app.minimumOsVersion) && compareVersions(app.minimumOsVersion, MIN_IOS) < 0) {
    found.warnings.push(
      `the old app runs on iOS ${app.minimumOsVersion}, this release needs iOS ${MIN_IOS}: users on ` +
        `iOS ${app.minimumOsVersion} to ${MIN_IOS} are never offered it and keep the old app.`,
    );
  }
}

async function checkGooglePlay(release, _country, found, options) {
  const apps = [
    [
      release.newApp.androidApplicationId,
      'newApp.androidApplicationId',
      '"Ok" would open a page that does not exist',
    ],
    [
      release.oldApp.androidPackage,
      'oldApp.androidPackage',
      "this release would not reach the old app's users",
    ],
  ];
  for (const [id, name, consequence] of apps) {
    if (await onGooglePlay(id, options)) {
      found.notes.push(`Google Play: ${id} has a public page`);
    } else {
      found.problems.push(`Google Play has no public app ${id}: ${consequence}. Check ${name}.`);
    }
  }
}

/**
 * Asks both stores about the release. Returns what they said, as notes,
 * problems and warnings, and the questions that got no usable answer.
 */
export async function onlineFindings(release, { country = 'us' } = {}) {
  const options = endpoints();
  const checks = [checkNewIosApp, checkOldIosApp, checkGooglePlay];
  const outcomes = await Promise.allSettled(
    checks.map(async (check) => {
      const found = { notes: [], problems: [], warnings: [] };
      await check(release, country, found, options);
      return found;
    }),
  );
  // Reported in a fixed order, whichever store answered first.
  const all = { notes: [], problems: [], warnings: [], unanswered: [] };
  for (const outcome of outcomes) {
    if (outcome.status === 'fulfilled') {
      for (const kind of ['notes', 'problems', 'warnings']) all[kind].push(...outcome.value[kind]);
    } else if (outcome.reason instanceof StoreUnreachable) {
      all.unanswered.push(outcome.reason.message);
    } else {
      throw outcome.reason;
    }
  }
  return all;
}
