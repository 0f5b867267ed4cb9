// Who publishes the new app on the App Store: the old app's developer account, by its id.
import { developerRule } from '../listing-rules.mjs';
import { appStore } from './store.mjs';

export default developerRule(appStore, {
  title: 'The App Store: who publishes the new app',
  refuses:
    "a new app from another developer account (the lookup's `artistId`) than the old app's, or than `newApp.developer.appStoreArtistId` names",
});
