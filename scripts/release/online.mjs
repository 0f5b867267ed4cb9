// The release settings checked against the two stores' public pages: the new
// app exists, is not this app again, and the version is above the old app's.
// Each request has a time limit, for its whole answer, and is made once; an
// answer that cannot be read is reported as such, never as a pass.

import { Buffer } from 'node:buffer';

import { MIN_IOS } from './offline.mjs';

export class StoreUnreachable extends Error {}
export class BadSetting extends Error {}

// Far above a lookup answer or a store page; anything larger is not one.
const MAX_ANSWER_BYTES = 5 * 1024 * 1024;
// Google Play may send a request on to another address of its own.
const MAX_REDIRECTS = 5;

const STORES = /** @type {const} */ ({
  appStore: {
    name: 'App Store',
    variable: 'RELEASE_CHECK_APP_STORE_URL',
    url: 'https://itunes.apple.com/lookup',
  },
  play: {
    name: 'Google Play',
    variable: 'RELEASE_CHECK_PLAY_URL',
    url: 'https://play.google.com/store/apps/details',
  },
});
const TIMEOUT_VARIABLE = 'RELEASE_CHECK_TIMEOUT_MS';

/** @typedef {import('../../platform/release').Release} Release */
/** @typedef {(typeof STORES)[keyof typeof STORES]['name']} StoreName */
/**
 * Where each store is asked, and for how long.
 * @typedef {{
 *   appStore: URL,
 *   play: URL,
 *   timeoutMs: number,
 *   overridden: { name: StoreName, variable: string, url: string }[],
 * }} Endpoints
 */
/** @typedef {Record<'notes' | 'problems' | 'warnings' | 'unanswered', string[]>} OnlineFindings */
/**
 * What the App Store's lookup tells of an app; only bundleId is sure to be there.
 * @typedef {{ bundleId: string, [field: string]: unknown }} AppStoreApp
 */
/**
 * @callback StoreCheck
 * @param {Release} release
 * @param {string} country
 * @param {OnlineFindings} found
 * @param {Endpoints} options
 * @returns {Promise<void>}
 */

/**
 * The stores' addresses and the time limit, which the environment may
 * override (the tests' stand-in does). Throws BadSetting for a malformed one.
 * @param {NodeJS.ProcessEnv} env
 * @returns {Endpoints}
 */
export function storeEndpoints(env) {
  // Each store and the time limit are set below.
  const endpoints = /** @type {Endpoints} */ ({
    overridden: /** @type {Endpoints['overridden']} */ ([]),
  });
  for (const [
    store,
    { name, variable, url },
  ] of /** @type {[keyof typeof STORES, (typeof STORES)[keyof typeof STORES]][]} */ (
    Object.entries(STORES)
  )) {
    const given = env[variable];
    if (!given) {
      endpoints[store] = new URL(url);
      continue;
    }
    if (!URL.canParse(given) || !/^https?:$/.test(new URL(given).protocol)) {
      throw new BadSetting(`${variable} ${JSON.stringify(given)} is not an http(s) address`);
    }
    endpoints[store] = new URL(given);
    endpoints.overridden.push({ name, variable, url: given });
  }
  const timeout = env[TIMEOUT_VARIABLE];
  if (timeout && !/^[1-9]\d*$/.test(timeout)) {
    throw new BadSetting(
      `${TIMEOUT_VARIABLE} ${JSON.stringify(timeout)} is not a positive whole number of milliseconds`,
    );
  }
  endpoints.timeoutMs = timeout ? Number(timeout) : 5000;
  return endpoints;
}

/**
 * @param {URL} base
 * @param {Record<string, string>} query
 */
function withQuery(base, query) {
  const url = new URL(base);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url;
}

/** @param {URL} url */
const where = (url) => `${url.origin}${url.pathname}`;

/**
 * Why a request failed, from what fetch threw.
 * @param {unknown} thrown
 * @param {number} timeoutMs
 */
function failure(thrown, timeoutMs) {
  const error = /** @type {Error & { cause?: Error }} */ (thrown);
  if (error.name === 'TimeoutError') return `no complete answer within ${timeoutMs / 1000} s`;
  return error.cause?.message ?? error.message;
}

/**
 * @param {URL} url
 * @param {{ signal: AbortSignal, timeoutMs: number }} limit
 * @param {RequestRedirect} [redirect]
 */
async function get(url, { signal, timeoutMs }, redirect = 'follow') {
  try {
    return await fetch(url, { signal, redirect });
  } catch (error) {
    throw new StoreUnreachable(`could not ask ${where(url)}: ${failure(error, timeoutMs)}`);
  }
}

/**
 * The answer's text, read as it arrives and never beyond MAX_ANSWER_BYTES.
 * @param {Response} response
 * @param {URL} url
 * @param {number} timeoutMs
 */
async function answerText(response, url, timeoutMs) {
  const tooLarge = new StoreUnreachable(
    `${where(url)} answered more than ${MAX_ANSWER_BYTES / 1024 / 1024} MB, which is no store ` +
      'answer: cannot tell',
  );
  if (Number(response.headers.get('content-length')) > MAX_ANSWER_BYTES) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge;
  }
  /** @type {Uint8Array[]} */
  const chunks = [];
  let size = 0;
  try {
    // Leaving the loop early cancels the rest of the answer.
    for await (const chunk of response.body ?? []) {
      size += chunk.length;
      if (size > MAX_ANSWER_BYTES) throw tooLarge;
      chunks.push(chunk);
    }
  } catch (error) {
    if (error instanceof StoreUnreachable) throw error;
    throw new StoreUnreachable(
      `${where(url)} did not finish its answer: ${failure(error, timeoutMs)}: cannot tell`,
    );
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * A time limit for one question, however many requests and chunks it takes.
 * @param {{ timeoutMs: number }} options
 */
const limited = ({ timeoutMs }) => ({ signal: AbortSignal.timeout(timeoutMs), timeoutMs });

/**
 * The App Store's lookup answer for a query: its first result, or undefined.
 * @param {Record<string, string>} query
 * @param {Endpoints} options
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
 * Whether Google Play has a public page for the id. Only an answer from the
 * id's details page on the host asked counts: a consent page, a captive portal
 * or a proxy can answer 200 too. Redirects are followed on that host alone.
 * @param {string} id
 * @param {Endpoints} options
 */
async function onGooglePlay(id, options) {
  const asked = withQuery(options.play, { id });
  const limit = limited(options);
  /** @param {string} why */
  const cannotTell = (why) =>
    new StoreUnreachable(`Google Play (${asked.search}) ${why}: cannot tell`);
  let url = asked;
  for (let redirects = 0; ; redirects++) {
    const response = await get(url, limit, 'manual');
    await response.body?.cancel().catch(() => undefined);
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location !== null) {
      const next = URL.parse(location, url);
      if (!next || next.origin !== asked.origin) {
        throw cannotTell(
          `sent the request on to ${next ? where(next) : 'a malformed address'}, off ${asked.origin} ` +
            '(a consent page, a captive portal or a proxy?)',
        );
      }
      if (redirects === MAX_REDIRECTS)
        throw cannotTell(`redirected more than ${MAX_REDIRECTS} times`);
      url = next;
      continue;
    }
    if (url.pathname !== asked.pathname || url.searchParams.get('id') !== id) {
      throw cannotTell(`answered from ${where(url)}${url.search}, not the app's details page`);
    }
    if (response.status === 404) return false;
    if (response.ok) return true;
    throw cannotTell(`answered HTTP ${response.status}`);
  }
}

/**
 * -1, 0 or 1 as version a is below, equal to or above b, compared number by number.
 * @param {unknown} a
 * @param {unknown} b
 */
export function compareVersions(a, b) {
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

/** @type {StoreCheck} */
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
  // Bundle identifiers are unique regardless of case on the App Store.
  if (sameBundleId(app.bundleId, release.oldApp.iosBundleIdentifier)) {
    found.problems.push(
      `newApp.iosAppStoreId ${id} is the old app itself (${app.bundleId}): "Ok" would open this ` +
        "very release's page. Set the new app's App Store id.",
    );
  }
}

/** @type {StoreCheck} */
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
  if (String(app.trackId) === release.newApp.iosAppStoreId) {
    found.problems.push(
      `newApp.iosAppStoreId ${app.trackId} is the old app's own App Store id: "Ok" would open ` +
        "this very release's page. Set the new app's App Store id.",
    );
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

/** @type {StoreCheck} */
async function checkGooglePlay(release, _country, found, options) {
  /** @type {[string, string, string][]} */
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

/** The stores a --platform asks, by name as messages say them. */
/** @type {Record<string, StoreName[]>} */
export const PLATFORM_STORES = {
  ios: ['App Store'],
  android: ['Google Play'],
  both: ['App Store', 'Google Play'],
};
/** @type {Record<StoreName, StoreCheck[]>} */
const CHECKS = {
  'App Store': [checkNewIosApp, checkOldIosApp],
  'Google Play': [checkGooglePlay],
};

/**
 * Asks the stores of the platform ('ios', 'android' or 'both') about the
 * release. Returns what they said, as notes, problems and warnings, and the
 * questions that got no usable answer; what was found before a question went
 * unanswered is kept.
 * @param {Release} release
 * @param {{ country?: string, platform?: string, endpoints: Endpoints }} options
 * @returns {Promise<OnlineFindings>}
 */
export async function onlineFindings(release, { country = 'us', platform = 'both', endpoints }) {
  const checks = PLATFORM_STORES[platform].flatMap((store) => CHECKS[store]);
  const outcomes = await Promise.all(
    checks.map(async (check) => {
      /** @type {OnlineFindings} */
      const found = { notes: [], problems: [], warnings: [], unanswered: [] };
      try {
        await check(release, country, found, endpoints);
      } catch (error) {
        if (!(error instanceof StoreUnreachable)) throw error;
        found.unanswered.push(error.message);
      }
      return found;
    }),
  );
  // Reported in a fixed order, whichever store answered first.
  /** @type {OnlineFindings} */
  const all = { notes: [], problems: [], warnings: [], unanswered: [] };
  for (const found of outcomes) {
    for (const kind of /** @type {(keyof OnlineFindings)[]} */ (Object.keys(all)))
      all[kind].push(...found[kind]);
  }
  return all;
}
