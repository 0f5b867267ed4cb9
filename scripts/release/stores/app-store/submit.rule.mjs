// eas submit uploads to the App Store record that ascAppId names: it must be the old app's.
import { submittedAscAppIds } from '../../project/submit-profile.mjs';
import { fail, ok } from '../../rule.mjs';
import { StoreUnreachable } from '../store-requests.mjs';
import { appStore } from './store.mjs';

/** @type {import('../../rule.mjs').Rule} */
export default {
  name: 'app-store-submit',
  title: "The App Store: `eas.json`'s submit profiles",
  refuses: "an `ascAppId` that is not the old app's Apple ID as the App Store gives it",
  platforms: [appStore.platform],
  online: true,
  async run({ storeAnswers, eas }) {
    const { apps } = await storeAnswers(appStore);
    const oldApp = apps?.oldApp;
    const ascAppIds = submittedAscAppIds(eas().json);
    if (!oldApp || !ascAppIds.length) return [];
    if (typeof oldApp.trackId !== 'number') {
      throw new StoreUnreachable(
        `the App Store gave the old app no trackId: cannot compare eas.json's ascAppId`,
      );
    }
    return ascAppIds.map(([profile, id]) => {
      const setting = `eas.json submit.${profile}.ios.ascAppId`;
      if (id === String(oldApp.trackId)) {
        return ok(`App Store: ${setting} ${id} is the old app's Apple ID`);
      }
      return fail(
        `${setting} ${id} is not the old app's Apple ID: the App Store gives ${oldApp.trackId} for ` +
          `${oldApp.bundleId}, so eas submit would upload this release to another app's record. ` +
          `Set ascAppId to ${oldApp.trackId}.`,
      );
    });
  },
};
