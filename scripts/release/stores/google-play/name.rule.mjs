// The new app's name on Google Play, which the notice names.
import { nameRule } from '../listing-rules.mjs';
import { googlePlay } from './store.mjs';

export default nameRule(googlePlay, {
  title: 'Google Play: the name users will see',
  warns:
    'a name of the new app that does not contain `newApp.name`, ignoring case, accents and spacing',
});
