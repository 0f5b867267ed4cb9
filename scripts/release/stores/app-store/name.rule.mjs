// The new app's name on the App Store, which the notice names.
import { nameRule } from '../listing-rules.mjs';
import { appStore } from './store.mjs';

export default nameRule(appStore, {
  title: 'The App Store: the name users will see',
  warns:
    'a name of the new app that does not contain `newApp.name`, ignoring case, accents and spacing',
});
