// What the release will do, printed before the check's findings: the names,
// the apps it updates, the notice's text, the links "Ok" opens, the versions.
// It checks nothing: a field that is missing or malformed shows as such.
import { noticeContent, NOTICE_TITLE } from '../../../app/noticeText.mjs';
import {
  androidApplicationIdProblem,
  appStorePages,
  campaignOf,
  iosAppStoreIdProblem,
  playStorePages,
  usableCampaign,
} from '../../../storeLinks/storeIds.mjs';
import { codePoint } from '../release-file/names.mjs';
import { described, isSettings } from '../../../config/releaseShape.cjs';
import { BuildSettingUnreadable, minimumIos } from '../project/ios-minimum.mjs';

/** @typedef {import('../../../app/release').Release} Release */

// What React Native 0.86 and Expo SDK 57 run on.
const MIN_ANDROID = 'Android 7.0 (API 24)';

// Controls, line breaks and the bidirectional marks and overrides: printed as
// they are, they would break the table, reorder the line or drive the terminal.
// The findings name them; the summary shows where they are.
const UNPRINTABLE = /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** @param {string} text */
const printable = (text) => text.replace(UNPRINTABLE, (character) => `<${codePoint(character)}>`);

// A longer text, beyond any field's bound, is not printed: it would flood the terminal.
const SHOWN_LENGTH = 1000;

/**
 * A value of release.json as the table shows it, whatever its type.
 * @param {unknown} value
 */
function shown(value) {
  if (value === undefined) return '(missing)';
  if (typeof value === 'string') {
    return value.length > SHOWN_LENGTH
      ? `(a text of ${value.length} characters)`
      : printable(value);
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return `(${described(value)})`;
}

/**
 * A value that should be text, as the links are made from it: '' if it is not.
 * @param {unknown} value
 */
const text = (value) => (typeof value === 'string' ? value : '');

/** @param {import('../../../storeLinks/storeIds.mjs').StoreCampaign | undefined} campaign */
function campaignSummary(campaign) {
  if (!campaign) return 'none: the links are untagged';
  const tag = usableCampaign(campaign);
  if (!tag) return 'none: the campaign is malformed, the links are untagged';
  return tag.providerToken === undefined
    ? `${tag.name} (Google Play only: no App Store provider token)`
    : `${tag.name} (App Store provider token ${tag.providerToken})`;
}

/**
 * This release's minimum iOS, or why it is not known.
 * @param {string} releaseFile the release.json read
 */
function minimumIosShown(releaseFile) {
  try {
    return minimumIos({ releaseFile });
  } catch (error) {
    if (!(error instanceof BuildSettingUnreadable)) throw error;
    // The reason is long and repeats what the check names below; the summary keeps to one line.
    return '(unknown: app.config.ts cannot be evaluated)';
  }
}

/**
 * What the release will do, as rows of [what, value], for the table printed
 * first. `logo` says whether the logo is the stock one.
 * @param {Partial<Release> | undefined} release release.json's contents, checked or not
 * @param {string} releaseFile where they were read
 * @param {string} logo
 * @returns {[string, string][]}
 */
export function releaseSummary(release, releaseFile, logo) {
  const oldApp = release?.oldApp ?? /** @type {Partial<Release['oldApp']>} */ ({});
  const newApp = release?.newApp ?? /** @type {Partial<Release['newApp']>} */ ({});
  const schemes = oldApp.urlSchemes;
  // As the app tags its links: a malformed campaign leaves them untagged.
  const campaign = isSettings(release?.campaign)
    ? campaignOf({
        campaign: release.campaign,
        oldApp: { androidPackage: text(oldApp.androidPackage) },
      })
    : undefined;
  const android = androidApplicationIdProblem(text(newApp.androidApplicationId))
    ? undefined
    : playStorePages(text(newApp.androidApplicationId), campaign);
  const ios = iosAppStoreIdProblem(text(newApp.iosAppStoreId))
    ? undefined
    : appStorePages(text(newApp.iosAppStoreId), campaign);
  const unusable = '(none: the id is not usable)';
  /** @type {[string, unknown][]} */
  const rows = [
    ['Home-screen name', release?.displayName],
    ['Updates the Android app', oldApp.androidPackage],
    ['Updates the iOS app', oldApp.iosBundleIdentifier],
    [
      'On iPad',
      release?.iosSupportsTablet
        ? 'yes (App Store Connect asks for iPad screenshots)'
        : 'no, iPhone only',
    ],
    [
      'Opens links into the old app',
      Array.isArray(schemes) && schemes.length
        ? schemes.map((scheme) => `${shown(scheme)}:`).join(', ')
        : 'none',
    ],
    ['The notice says', NOTICE_TITLE],
    [
      '',
      typeof newApp.name === 'string'
        ? noticeContent(newApp.name)
        : '(no text: newApp.name is not set)',
    ],
    ['Logo', logo],
    [
      '"Ok" on Android opens',
      android
        ? `${android.web} in Google Play, else ${android.app}, else ${android.web} in the browser`
        : unusable,
    ],
    ['"Ok" on iOS opens', ios ? `${ios.app}, else ${ios.web}` : unusable],
    [
      '"Ok" on the web opens',
      `${ios?.web ?? unusable} on Apple devices, else ${android?.web ?? unusable}`,
    ],
    ['Campaign tag', campaignSummary(campaign)],
    ['Version', release?.version],
    ['Android versionCode', release?.androidVersionCode],
    ['iOS build number', release?.iosBuildNumber],
    ['Runs on', `iOS ${minimumIosShown(releaseFile)} and ${MIN_ANDROID} or later`],
    [
      'To see the notice',
      // The preview draws a tablet only for an iPad app.
      `\`npm run preview\` draws it on phones${release?.iosSupportsTablet === true ? ' and a tablet' : ''}, light and dark`,
    ],
  ];
  return rows.map(([what, value]) => [what, shown(value)]);
}
