// The release settings checked against the two stores' public pages: on each
// store, what app-store.mjs and google-play.mjs find, and for both the rules
// that "Ok" must meet: the new app comes from the old app's developer (or the
// one release.json names) and reads as the app the notice names.
import { noticeContent } from '../../platform/noticeText.mjs';
import { appStoreListings } from './app-store.mjs';
import { googlePlayListings } from './google-play.mjs';
import { BuildSettingUnreadable } from './ios-minimum.mjs';
import { StoreUnreachable } from './store-requests.mjs';

export class BadSetting extends Error {}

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
 * An app as a store shows it: its name, its developer, and what tells the
 * developer's account apart (the App Store's developer id, Google Play's name).
 * @typedef {{ name: string, developer: string, developerId: string }} Listing
 */
/**
 * A store's checks of its own; resolves with the apps it found.
 * @callback StoreCheck
 * @param {Release} release
 * @param {string[]} countries
 * @param {OnlineFindings} found
 * @param {Endpoints} options
 * @returns {Promise<{ newApp?: Listing, oldApp?: Listing }>}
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
 * What a store's rules need: its checks, where release.json names the new
 * app's id and another developer, and what the store calls a developer's id.
 * @typedef {{
 *   check: StoreCheck,
 *   idField: string,
 *   developerField: keyof NonNullable<Release['newApp']['developer']>,
 *   developerIdShown?: string,
 * }} Store
 */
/** @type {Record<StoreName, Store>} */
const CHECKED = {
  'App Store': {
    check: appStoreListings,
    idField: 'newApp.iosAppStoreId',
    developerField: 'appStoreArtistId',
    developerIdShown: 'developer id',
  },
  'Google Play': {
    check: googlePlayListings,
    idField: 'newApp.androidApplicationId',
    developerField: 'googlePlayName',
  },
};

/** The stores a --platform asks, by name as messages say them. */
/** @type {Record<string, StoreName[]>} */
export const PLATFORM_STORES = {
  ios: ['App Store'],
  android: ['Google Play'],
  both: ['App Store', 'Google Play'],
};

/**
 * A name as a person compares it: without case, accents and spacing.
 * @param {string} name
 */
const loosely = (name) =>
  name
    .normalize('NFKD')
    .replace(/[\p{M}\p{White_Space}]/gu, '')
    .toLowerCase();

/**
 * @param {Store} store
 * @param {Listing} app
 */
const by = (store, { name, developer, developerId }) =>
  `"${name}" by ${developer}${store.developerIdShown ? ` (${store.developerIdShown} ${developerId})` : ''}`;

/**
 * The rules both stores share: who publishes the new app, and its name.
 * @param {StoreName} name
 * @param {Release} release
 * @param {{ newApp?: Listing, oldApp?: Listing }} apps
 * @param {OnlineFindings} found
 */
function sharedRules(name, release, { newApp, oldApp }, { notes, problems, warnings }) {
  if (!newApp) return;
  const store = CHECKED[name];
  const field = `newApp.developer.${store.developerField}`;
  const stated = release.newApp.developer?.[store.developerField];
  if (stated !== undefined) {
    if (newApp.developerId === stated) {
      notes.push(`${name}: the new app is ${by(store, newApp)}, whom ${field} names`);
    } else {
      problems.push(
        `${name}: the new app is ${by(store, newApp)}, not by the developer ${field} names ` +
          `(${stated}): check ${store.idField} and ${field}.`,
      );
    }
  } else if (oldApp && newApp.developerId === oldApp.developerId) {
    notes.push(`${name}: the new app is ${by(store, newApp)}, as the old app is`);
  } else if (oldApp) {
    problems.push(
      `${name}: the new app is ${by(store, newApp)}, but the old app is ${by(store, oldApp)}: ` +
        `"Ok" would send users to another developer's app. Check ${store.idField}; if the new ` +
        `app really comes from another developer account, name it in ${field} (docs/releasing.md).`,
    );
  }
  if (!loosely(newApp.name).includes(loosely(release.newApp.name))) {
    warnings.push(
      `${name} calls the new app "${newApp.name}", which does not contain newApp.name ` +
        `"${release.newApp.name}": the notice says "${noticeContent(release.newApp.name)}", and ` +
        `the page "Ok" opens must read as that app. Check ${store.idField}, or set newApp.name ` +
        'to the name users will see there.',
    );
  }
}

/**
 * What the check shows of a store, as rows of [what, value].
 * @param {StoreName} name
 * @param {Release} release
 * @param {{ newApp?: Listing, oldApp?: Listing }} apps
 * @param {boolean} answered whether the store answered every question
 * @returns {[string, string][]}
 */
function storeRows(name, release, { newApp, oldApp }, answered) {
  const store = CHECKED[name];
  /** @param {Listing | undefined} app */
  const shown = (app) =>
    app ? by(store, app) : answered ? '(not found)' : '(not known: see the ??? lines)';
  /** @type {[string, string][]} */
  const rows = [
    [name, `old app: ${shown(oldApp)}`],
    ['', `new app: ${shown(newApp)}`],
  ];
  const stated = release.newApp.developer?.[store.developerField];
  if (stated !== undefined) {
    rows.push([
      '',
      `the new app must come from ${store.developerIdShown ?? 'the developer'} ${stated} ` +
        `(newApp.developer.${store.developerField}), not from the old app's developer`,
    ]);
  }
  return rows;
}

/**
 * Asks the stores of the platform ('ios', 'android' or 'both') about the
 * release, the App Store in each of the countries. Returns what they said, as
 * notes, problems and warnings, the questions that got no usable answer, and
 * the rows that show each store's two apps; what was found before a question
 * went unanswered is kept.
 * @param {Release} release
 * @param {{ countries?: string[], platform?: string, endpoints: Endpoints }} options
 * @returns {Promise<OnlineFindings & { shown: [string, string][] }>}
 */
export async function onlineFindings(
  release,
  { countries = ['us'], platform = 'both', endpoints },
) {
  const outcomes = await Promise.all(
    PLATFORM_STORES[platform].map(async (name) => {
      /** @type {OnlineFindings} */
      const found = { notes: [], problems: [], warnings: [], unanswered: [] };
      /** @type {{ newApp?: Listing, oldApp?: Listing }} */
      let apps = {};
      try {
        apps = await CHECKED[name].check(release, countries, found, endpoints);
        sharedRules(name, release, apps, found);
      } catch (error) {
        if (!(error instanceof StoreUnreachable || error instanceof BuildSettingUnreadable))
          throw error;
        found.unanswered.push(error.message);
      }
      return { found, rows: storeRows(name, release, apps, !found.unanswered.length) };
    }),
  );
  // Reported in a fixed order, whichever store answered first.
  /** @type {OnlineFindings & { shown: [string, string][] }} */
  const all = { notes: [], problems: [], warnings: [], unanswered: [], shown: [] };
  for (const { found, rows } of outcomes) {
    for (const kind of /** @type {(keyof OnlineFindings)[]} */ (Object.keys(found)))
      all[kind].push(...found[kind]);
    all.shown.push(...rows);
  }
  return all;
}
