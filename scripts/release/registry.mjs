// Every rule of the release check, in the order their findings are printed:
// the rules of release.json's own contents, which read nothing else, then the
// rest of the offline check, then the stores' (online: true), each store's
// beside its module. A new rule is a module beside what it reads and one line here.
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
import appConfig from './project/app-config.rule.mjs';
import installedPackages from './project/installed-packages.rule.mjs';
import nativeProject from './project/native-project.rule.mjs';
import appStoreApps from './stores/app-store/apps.rule.mjs';
import appStoreReach from './stores/app-store/reach.rule.mjs';
import appStoreUpdate from './stores/app-store/update.rule.mjs';
import appStoreSubmit from './stores/app-store/submit.rule.mjs';
import appStoreDeveloper from './stores/app-store/developer.rule.mjs';
import appStoreName from './stores/app-store/name.rule.mjs';
import googlePlayPages from './stores/google-play/pages.rule.mjs';
import googlePlayDeveloper from './stores/google-play/developer.rule.mjs';
import googlePlayName from './stores/google-play/name.rule.mjs';

/**
 * The rules that judge release.json's contents alone: its fields, as the
 * schema types them, and nothing around it.
 * @type {import('./rule.mjs').Rule[]}
 */
export const RELEASE_FILE_RULES = [fields, ids, names, campaign];

/** @type {import('./rule.mjs').Rule[]} */
export const RULES = [
  ...RELEASE_FILE_RULES,
  location,
  submitProfiles,
  secrets,
  images,
  uploadKey,
  variant,
  appConfig,
  installedPackages,
  nativeProject,
  appStoreApps,
  appStoreReach,
  appStoreUpdate,
  appStoreSubmit,
  appStoreDeveloper,
  appStoreName,
  googlePlayPages,
  googlePlayDeveloper,
  googlePlayName,
];
