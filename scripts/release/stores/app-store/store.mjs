// The App Store, as the online check asks it: its public lookup, in each
// country asked, for the new app by its id and the old app by its bundle id,
// under Apple's documented rate. Its rules are the *.rule.mjs files beside this.
import { listingRows, shownApp } from '../listing-rules.mjs';
import { StoreUnreachable } from '../store-requests.mjs';
import { lookups } from './lookup.mjs';
import { listing, readApps } from './records.mjs';

/**
 * What the lookups found, read; undefined when a question got no answer, as a
 * country left out could read as one where an app is missing.
 * @typedef {ReturnType<typeof readApps>} AppStoreApps
 */
/** @typedef {import('../stores.mjs').Answers & { apps?: AppStoreApps }} AppStoreAnswers */

/**
 * The two apps' names and developers; unreadable when a record leaves them out.
 * @param {AppStoreApps | undefined} apps
 * @returns {import('../stores.mjs').Listings}
 */
function listingsOf(apps) {
  try {
    return {
      newApp: apps?.newApp && listing(apps.newApp, 'the new app'),
      oldApp: apps?.oldApp && listing(apps.oldApp, 'the old app'),
    };
  } catch (error) {
    if (!(error instanceof StoreUnreachable)) throw error;
    return { unreadable: error.message };
  }
}

/** @type {import('../stores.mjs').Store<AppStoreAnswers>} */
export const appStore = {
  id: 'app-store',
  title: 'App Store',
  platform: 'ios',
  address: { variable: 'RELEASE_CHECK_APP_STORE_URL', url: 'https://itunes.apple.com/lookup' },
  // Apple documents its lookup as limited to about 20 calls a minute. 18
  // leaves a tenth of that for the "about", as a call the store limits twice
  // cannot tell; it costs little (45 countries, 46 calls, take two minutes at
  // 18 as at 20). Each minute is timed from a call's answer (pace.mjs), so
  // that no delay on the way brings calls closer together at Apple's end.
  pace: { calls: 18, windowMs: 60_000, variable: 'RELEASE_CHECK_APP_STORE_WINDOW_MS' },
  byCountry: true,
  where: (countries) => `the App Store asked in ${countries.join(', ')}`,
  async ask({ release, options, endpoints, say }) {
    const { urls, rates, timeoutMs } = /** @type {import('../endpoints.mjs').Endpoints} */ (
      endpoints
    );
    /** @type {string[]} */
    const unanswered = [];
    const answers = await lookups(
      release.newApp.iosAppStoreId,
      release.oldApp.iosBundleIdentifier,
      options.countries,
      { url: urls[appStore.id], rate: rates[appStore.id], timeoutMs },
      unanswered,
      say,
    );
    let apps;
    try {
      apps = answers && readApps(answers);
    } catch (error) {
      if (!(error instanceof StoreUnreachable)) throw error;
      unanswered.push(error.message);
    }
    const listings = listingsOf(apps);
    const known = !unanswered.length && !listings.unreadable;
    return {
      unanswered,
      apps,
      listings,
      rows: listingRows(appStore, release, {
        oldApp: shownApp(appStore, listings.oldApp, known),
        newApp: apps?.newIs ? `(${apps.newIs.is})` : shownApp(appStore, listings.newApp, known),
      }),
    };
  },
  idField: 'newApp.iosAppStoreId',
  developerField: 'appStoreArtistId',
  developerIdShown: 'developer id',
};
