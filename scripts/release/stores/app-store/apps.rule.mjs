// The App Store's records of the two apps: the new app's id is an iOS app,
// other than the old app, and the old app's bundle id is an iOS app.
import { fail } from '../../rule.mjs';
import { sameBundleId } from './records.mjs';
import { appStore } from './store.mjs';

const ID = 'newApp.iosAppStoreId';
const BUNDLE_ID = 'oldApp.iosBundleIdentifier';

/** @type {import('../../rule.mjs').Rule} */
export default {
  name: 'app-store-apps',
  title: 'The App Store: the two apps',
  refuses:
    'a new app that is not found in the countries asked, is the old app itself (its bundle id or ' +
    "its own id) or is no iOS app: a Mac app, a developer's id (the digits of a `…/developer/…/id…` " +
    'link), another kind of item, an app for neither iPhone nor iPad; an old app not found by its ' +
    'bundle id, or no iOS app',
  platforms: [appStore.platform],
  online: true,
  async run({ storeAnswers, release, options }) {
    const { apps } = await storeAnswers(appStore);
    if (!apps) return [];
    const { newIs, newApp, oldIs, oldApp } = apps;
    const id = release.newApp.iosAppStoreId;
    const bundleId = release.oldApp.iosBundleIdentifier;
    const { countries } = options;
    const asked = `countr${countries.length > 1 ? 'ies' : 'y'} "${countries.join('", "')}"`;
    const found = [];
    if (newIs) {
      found.push(fail(`${ID} ${id} on the App Store is ${newIs.is}: ${newIs.why}.`, ID));
    } else if (!newApp) {
      found.push(
        fail(
          `App Store (${asked}) has no app with id ${id}: check ${ID} ` +
            '(the digits of its apps.apple.com/app/id… link). An app not sold in a country is ' +
            'not found there either: try --country with a country where it is.',
          ID,
        ),
      );
    }
    if (oldIs) {
      found.push(
        fail(
          `${BUNDLE_ID} ${bundleId} on the App Store is ${oldIs.is}, not an iOS app: ` +
            "check it against the old app's App Store Connect record.",
          BUNDLE_ID,
        ),
      );
    } else if (!oldApp) {
      found.push(
        fail(
          `App Store (${asked}) has no app with bundle id ${bundleId}: check ` +
            `${BUNDLE_ID} against the old app's App Store Connect record, or try ` +
            '--country with a country where it is sold.',
          BUNDLE_ID,
        ),
      );
    }
    // Bundle identifiers are unique regardless of case on the App Store.
    if (newApp && sameBundleId(newApp.bundleId, bundleId)) {
      found.push(
        fail(
          `${ID} ${id} is the old app itself (${newApp.bundleId}): "Ok" would open ` +
            "this very release's page. Set the new app's App Store id.",
          ID,
        ),
      );
    }
    if (oldApp && String(oldApp.trackId) === id) {
      found.push(
        fail(
          `${ID} ${oldApp.trackId} is the old app's own App Store id: "Ok" would open ` +
            "this very release's page. Set the new app's App Store id.",
          ID,
        ),
      );
    }
    return found;
  },
};
