// This release as the old app's update: above its version, on every device
// family it ran on, and on which of its iOS versions.
import { minimumIos } from '../../project/ios-minimum.mjs';
import { fail, ok, warn } from '../../rule.mjs';
import { StoreUnreachable } from '../store-requests.mjs';
import { compareVersions, deviceFamilies, isVersion } from './records.mjs';
import { appStore } from './store.mjs';

/** @type {import('../../rule.mjs').Rule} */
export default {
  name: 'app-store-update',
  title: "The App Store: this release as the old app's update",
  refuses:
    "a `version` not above the old app's; with `iosSupportsTablet` false, an old app offered on iPad (App Store Connect refuses an update that drops a device family the app supported)",
  warns:
    'an old app that runs on an older iOS than this release (its users there keep the old app)',
  platforms: [appStore.platform],
  online: true,
  async run({ storeAnswers, release, releaseFile }) {
    const { apps } = await storeAnswers(appStore);
    const oldApp = apps?.oldApp;
    if (!oldApp) return [];
    if (!isVersion(oldApp.version)) {
      throw new StoreUnreachable(
        `the App Store gave the old app the version ${JSON.stringify(oldApp.version)}: cannot compare`,
      );
    }
    const found = [];
    if (compareVersions(release.version, oldApp.version) > 0) {
      found.push(
        ok(
          `App Store: the old app "${oldApp.trackName}" is at version ${oldApp.version}, below this ` +
            `release's ${release.version}`,
        ),
      );
    } else {
      found.push(
        fail(
          `version ${release.version} is not above the old app's ${oldApp.version} on the App Store: ` +
            'raise version (and iosBuildNumber) in release.json.',
          'version',
        ),
      );
    }
    if (!release.iosSupportsTablet) {
      if (deviceFamilies(oldApp, 'the old app').iPad) {
        found.push(
          fail(
            'the old app is offered on iPad and this release is not (iosSupportsTablet is false): ' +
              'App Store Connect refuses an update that drops a device family the app supported. ' +
              'Set iosSupportsTablet to true.',
            'iosSupportsTablet',
          ),
        );
      } else {
        found.push(ok('App Store: the old app is not offered on iPad, nor is this release'));
      }
    }
    const minimum = minimumIos({ releaseFile });
    if (
      isVersion(oldApp.minimumOsVersion) &&
      compareVersions(oldApp.minimumOsVersion, minimum) < 0
    ) {
      found.push(
        warn(
          `the old app runs on iOS ${oldApp.minimumOsVersion}, this release needs iOS ${minimum}: users on ` +
            `iOS ${oldApp.minimumOsVersion} to ${minimum} are never offered it and keep the old app.`,
        ),
      );
    }
    return found;
  },
};
