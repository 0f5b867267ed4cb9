// Google Play, as the online check asks it: the public details page of each
// of the two apps, once. Its rules are the *.rule.mjs files beside this.
import { listingRows, shownApp } from '../listing-rules.mjs';
import { answersOf } from '../store-requests.mjs';
import { detailsPage } from './details-page.mjs';

/**
 * Each app's page: its listing, undefined when Google Play has none; the app
 * itself undefined when its question got no answer.
 * @typedef {{ answer: import('../stores.mjs').Listing | undefined } | undefined} Page
 */
/** @typedef {import('../stores.mjs').Answers & { pages?: { newApp: Page, oldApp: Page } }} GooglePlayAnswers */

/** @type {import('../stores.mjs').Store<GooglePlayAnswers>} */
export const googlePlay = {
  id: 'google-play',
  title: 'Google Play',
  platform: 'android',
  address: {
    variable: 'RELEASE_CHECK_PLAY_URL',
    url: 'https://play.google.com/store/apps/details',
  },
  where: () => 'Google Play shows no availability by country',
  async ask({ release, endpoints }) {
    const { urls, timeoutMs } = /** @type {import('../endpoints.mjs').Endpoints} */ (endpoints);
    /** @type {string[]} */
    const unanswered = [];
    const [newApp, oldApp] = await answersOf(
      [release.newApp.androidApplicationId, release.oldApp.androidPackage].map((id) =>
        detailsPage(id, { url: urls[googlePlay.id], timeoutMs }),
      ),
      unanswered,
    );
    const listings = { newApp: newApp?.answer, oldApp: oldApp?.answer };
    return {
      unanswered,
      pages: { newApp, oldApp },
      listings,
      rows: listingRows(googlePlay, release, {
        oldApp: shownApp(googlePlay, listings.oldApp, oldApp !== undefined),
        newApp: shownApp(googlePlay, listings.newApp, newApp !== undefined),
      }),
    };
  },
  idField: 'newApp.androidApplicationId',
  developerField: 'googlePlayName',
};
