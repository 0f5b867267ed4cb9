// Both Android ids have a public details page on Google Play.
import { fail, ok } from '../../rule.mjs';
import { googlePlay } from './store.mjs';

/** @type {import('../../rule.mjs').Rule} */
export default {
  name: 'google-play-pages',
  title: "Google Play: the two apps' pages",
  refuses: 'an Android id of either app without a public details page',
  platforms: [googlePlay.platform],
  online: true,
  async run({ storeAnswers, release }) {
    const { pages } = await storeAnswers(googlePlay);
    if (!pages) return [];
    /** @type {[import('./store.mjs').Page, string, string, string][]} */
    const apps = [
      [
        pages.newApp,
        release.newApp.androidApplicationId,
        'newApp.androidApplicationId',
        '"Ok" would open a page that does not exist',
      ],
      [
        pages.oldApp,
        release.oldApp.androidPackage,
        'oldApp.androidPackage',
        "this release would not reach the old app's users",
      ],
    ];
    return apps.flatMap(([page, id, field, consequence]) => {
      // Unanswered: the store says so.
      if (!page) return [];
      return page.answer
        ? [ok(`Google Play: ${id} has a public page`)]
        : [fail(`Google Play has no public app ${id}: ${consequence}. Check ${field}.`, field)];
    });
  },
};
