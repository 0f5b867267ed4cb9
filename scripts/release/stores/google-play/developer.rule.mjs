// Who publishes the new app on Google Play: the old app's developer, by the
// name its page shows, as Google Play shows no developer id.
import { developerRule } from '../listing-rules.mjs';
import { googlePlay } from './store.mjs';

export default developerRule(googlePlay, {
  title: 'Google Play: who publishes the new app',
  refuses:
    "a new app whose page names another developer than the old app's, or than `newApp.developer.googlePlayName` names (compared by name, as written but for letter case)",
});
