// The release settings checked against the two stores' public pages: on each
// store, what app-store.mjs and google-play.mjs find, then the rules both
// share (listing-rules.mjs), and the two apps as the check shows them.
import { appStoreListings } from './app-store.mjs';
import { googlePlayListings } from './google-play.mjs';
import { BuildSettingUnreadable } from '../project/ios-minimum.mjs';
import { by, sharedRules } from './listing-rules.mjs';
import { StoreUnreachable } from './store-requests.mjs';

/** @typedef {import('../../../app/release').Release} Release */
/** @typedef {import('./endpoints.mjs').StoreName} StoreName */
/** @typedef {import('./endpoints.mjs').Endpoints} Endpoints */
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
 * @param {[string, string][]} ascAppIds eas.json's App Store ids of the old app, by submit profile
 * @returns {Promise<{ newApp?: Listing, oldApp?: Listing }>}
 */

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

/**
 * The stores a --platform asks, by name as messages say them.
 * @type {Record<string, StoreName[]>}
 */
export const PLATFORM_STORES = {
  ios: ['App Store'],
  android: ['Google Play'],
  both: ['App Store', 'Google Play'],
};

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
 * @param {{ countries?: string[], platform?: string, endpoints: Endpoints, ascAppIds?: [string, string][] }} options
 *   ascAppIds: eas.json's App Store ids of the old app, by submit profile, compared with the old app's
 * @returns {Promise<OnlineFindings & { shown: [string, string][] }>}
 */
export async function onlineFindings(
  release,
  { countries = ['us'], platform = 'both', endpoints, ascAppIds = [] },
) {
  const outcomes = await Promise.all(
    PLATFORM_STORES[platform].map(async (name) => {
      /** @type {OnlineFindings} */
      const found = { notes: [], problems: [], warnings: [], unanswered: [] };
      /** @type {{ newApp?: Listing, oldApp?: Listing }} */
      let apps = {};
      try {
        apps = await CHECKED[name].check(release, countries, found, endpoints, ascAppIds);
        sharedRules(name, CHECKED[name], release, apps, found);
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
