// Every rule of the release check, in the order their findings are printed.
// A new rule is a module beside what it reads and one line here.
import fields from './release-file/fields.rule.mjs';
import ids from './release-file/ids.rule.mjs';
import names from './release-file/names.rule.mjs';
import campaign from './release-file/campaign.rule.mjs';
import location from './release-file/location.rule.mjs';
import submitProfiles from './project/submit-profiles.rule.mjs';
import secrets from './project/secrets.rule.mjs';
import images from './images/images.rule.mjs';
import uploadKey from './project/upload-key.rule.mjs';
import variant from './project/variant.rule.mjs';
import nativeProject from './project/native-project.rule.mjs';
import appStore from './stores/app-store.rule.mjs';
import googlePlay from './stores/google-play.rule.mjs';

/** @type {import('./rule.mjs').Rule[]} */
export const RULES = [
  fields,
  ids,
  names,
  campaign,
  location,
  submitProfiles,
  secrets,
  images,
  uploadKey,
  variant,
  nativeProject,
  appStore,
  googlePlay,
];
