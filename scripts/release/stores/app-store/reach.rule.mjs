// Everyone who sees the notice can install the new app: it is sold in every
// country asked where the old app is, runs on every iOS this release runs on,
// on iPhone, where this release always runs, and on iPad when this release does.
import { minimumIos } from '../../project/ios-minimum.mjs';
import { fail, ok } from '../../rule.mjs';
import { StoreUnreachable } from '../store-requests.mjs';
import { compareVersions, deviceFamilies, isVersion, sameBundleId } from './records.mjs';
import { appStore } from './store.mjs';

/** @type {import('../../rule.mjs').Rule} */
export default {
  name: 'app-store-reach',
  title: 'The App Store: who can install the new app',
  refuses:
    "a country asked where the old app is sold and the new one is not; a new app whose minimum iOS is above this release's; a new app not offered on iPhone (this release always runs there); with `iosSupportsTablet` true, a new app not offered on iPad",
  platforms: [appStore.platform],
  online: true,
  async run({ storeAnswers, release, releaseFile }) {
    const { apps } = await storeAnswers(appStore);
    if (!apps?.newApp) return [];
    const { newApp, oldApp, countries } = apps;
    const found = [];
    if (oldApp) {
      for (const answer of countries) {
        if (answer.oldApp && !answer.newApp) {
          found.push(
            fail(
              `App Store: the old app is sold in "${answer.country}" and the new app is not: users ` +
                "there would see the notice and find no app. Add that country to the new app's " +
                'Pricing and Availability in App Store Connect.',
            ),
          );
        } else if (!answer.oldApp && !answer.newApp) {
          found.push(ok(`App Store: neither app is sold in "${answer.country}"`));
        }
      }
    }
    // The old app itself is the other rule's to name.
    if (sameBundleId(newApp.bundleId, release.oldApp.iosBundleIdentifier)) return found;
    const minimum = minimumIos({ releaseFile });
    if (!isVersion(newApp.minimumOsVersion)) {
      throw new StoreUnreachable(
        `the App Store gave the new app the minimum iOS ${JSON.stringify(newApp.minimumOsVersion)}: cannot compare`,
      );
    }
    if (compareVersions(newApp.minimumOsVersion, minimum) > 0) {
      found.push(
        fail(
          `the new app needs iOS ${newApp.minimumOsVersion}, this release runs on iOS ${minimum} and later: ` +
            `users from iOS ${minimum} to below ${newApp.minimumOsVersion} would see the notice and be unable ` +
            "to install the new app. Lower the new app's minimum iOS, or raise this release's " +
            '(ios.deploymentTarget in app.config.ts) so that they keep the old app.',
        ),
      );
    } else {
      found.push(
        ok(
          `App Store: the new app runs on iOS ${newApp.minimumOsVersion} and later, this release on iOS ${minimum}`,
        ),
      );
    }
    const { iPhone, iPad } = deviceFamilies(newApp, 'the new app');
    if (iPhone) {
      found.push(ok('App Store: the new app is offered on iPhone, where this release always runs'));
    } else {
      found.push(
        fail(
          'the new app is not offered on iPhone, where this release always runs: iPhone users ' +
            'would see the notice and be unable to install the new app. Offer the new app on ' +
            'iPhone, or set newApp.iosAppStoreId to the new app that is.',
          'newApp.iosAppStoreId',
        ),
      );
    }
    if (!release.iosSupportsTablet) return found;
    if (iPad) {
      found.push(
        ok('App Store: the new app is offered on iPad, as this release is (iosSupportsTablet)'),
      );
    } else {
      found.push(
        fail(
          'the new app is not offered on iPad, but this release is (iosSupportsTablet is true): iPad ' +
            'users would see the notice and be unable to install the new app. Offer the new app on ' +
            'iPad, or set iosSupportsTablet to false if the old app never ran there.',
          'iosSupportsTablet',
        ),
      );
    }
    return found;
  },
};
