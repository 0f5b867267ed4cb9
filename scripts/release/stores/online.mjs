// The release settings checked against the two stores' public pages: on each
// store, what app-store.mjs and google-play.mjs find, then the rules both
// share (listing-rules.mjs), and the two apps as the check shows them.
import { appStoreListings } from './app-store.mjs';
import { googlePlayListings } from './google-play.mjs';
import { BuildSettingUnreadable } from '../project/ios-minimum.mjs';
import { by, sharedRules } from './listing-rules.mjs';
import { StoreUnreachable } from './store-requests.mjs';
import { submittedAscAppIds } from '../project/submit-profile.mjs';
import { findingsOf } from '../rule.mjs';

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
 * @returns {Promise<Found>}
 */
/**
 * The apps a store found, and what the new app's id is when it is no app of the kind asked.
 * @typedef {{ newApp?: Listing, oldApp?: Listing, newAppIs?: string }} Found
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
 * What the check shows of a store, as rows of [what, value].
 * @param {StoreName} name
 * @param {Release} release
 * @param {Found} apps
 * @param {boolean} answered whether the store answered every question
 * @returns {[string, string][]}
 */
function storeRows(name, release, { newApp, oldApp, newAppIs }, answered) {
  const store = CHECKED[name];
  /** @param {Listing | undefined} app */
  const shown = (app) =>
    app ? by(store, app) : answered ? '(not found)' : '(not known: see the ??? lines)';
  /** @type {[string, string][]} */
  const rows = [
    [name, `old app: ${shown(oldApp)}`],
    ['', `new app: ${newAppIs ? `(${newAppIs})` : shown(newApp)}`],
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
 * Asks a store about the release, the App Store in each of the countries.
 * Resolves with what it said, as findings (a question that got no usable
 * answer is "unknown"; what was found before it is kept), and the rows that
 * show the store's two apps.
 * @param {StoreName} name
 * @param {import('../command/context.mjs').Context} context
 * @returns {Promise<{ findings: import('../rule.mjs').Finding[], rows: [string, string][] }>}
 */
async function askStore(name, { release, options, endpoints, eas }) {
  /** @type {OnlineFindings} */
  const found = { notes: [], problems: [], warnings: [], unanswered: [] };
  /** @type {Found} */
  let apps = {};
  try {
    const ascAppIds = submittedAscAppIds(eas().json);
    apps = await CHECKED[name].check(
      release,
      options.countries,
      found,
      /** @type {Endpoints} */ (endpoints),
      ascAppIds,
    );
    sharedRules(name, CHECKED[name], release, apps, found);
  } catch (error) {
    if (!(error instanceof StoreUnreachable || error instanceof BuildSettingUnreadable))
      throw error;
    found.unanswered.push(error.message);
  }
  const { notes, warnings, problems, unanswered } = found;
  return {
    findings: findingsOf({ note: notes, warn: warnings, fail: problems, unknown: unanswered }),
    rows: storeRows(name, release, apps, !unanswered.length),
  };
}

/**
 * The rule that asks one store; what it showed goes to the report's table.
 * @param {StoreName} name
 * @param {import('../rule.mjs').Platform} platform
 * @returns {import('../rule.mjs').Rule}
 */
export const storeRule = (name, platform) => ({
  name: name.toLowerCase().replace(' ', '-'),
  title: name,
  platforms: [platform],
  online: true,
  async run(context) {
    const { findings, rows } = await askStore(name, context);
    context.shown.set(name, rows);
    return findings;
  },
});
