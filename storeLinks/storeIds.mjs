// What the two stores accept as an app's id, and the pages that open it. Plain
// JavaScript, so that the app and the release check share one definition.

// Google Play: at least two segments, each a letter followed by letters, digits
// or underscores.
const ANDROID_APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// App Store: a positive integer; older apps have 9 digits, newer ones 10.
const IOS_APP_STORE_ID = /^[1-9][0-9]{8,9}$/;

/**
 * Why `id` cannot be a Google Play application id, or undefined if it can be.
 * @param {string} id
 * @returns {string | undefined}
 */
export function androidApplicationIdProblem(id) {
  return ANDROID_APPLICATION_ID.test(id)
    ? undefined
    : `Android application id ${JSON.stringify(id)} is not at least two dot-separated segments ` +
        'of letters, digits and underscores, each starting with a letter';
}

/**
 * Why `id` cannot be an App Store id, or undefined if it can be.
 * @param {string} id
 * @returns {string | undefined}
 */
export function iosAppStoreIdProblem(id) {
  return IOS_APP_STORE_ID.test(id)
    ? undefined
    : `iOS App Store id ${JSON.stringify(id)} is not a number of 9 or 10 digits without a leading zero`;
}

// A campaign's name, as both stores' reports take it (App Store: at most 40 bytes).
const CAMPAIGN_NAME = /^[A-Za-z0-9._-]{1,40}$/;
// App Store Connect's provider token: the digits of a campaign link's pt=.
const PROVIDER_TOKEN = /^[0-9]{1,20}$/;

/**
 * A tag for the store links that the stores' reports count installs by: the
 * campaign's name, the App Store provider token (optional), and the source,
 * the old app's Android package.
 * @typedef {{ name: string, providerToken?: string, source: string }} StoreCampaign
 */

/**
 * Why `campaign` cannot tag a link, naming release.json's fields, or undefined if it can.
 * @param {{ name?: unknown, providerToken?: unknown }} campaign
 * @returns {string | undefined}
 */
export function campaignProblem({ name, providerToken }) {
  if (typeof name !== 'string' || !CAMPAIGN_NAME.test(name)) {
    return (
      `campaign.name ${JSON.stringify(name)} is not 1 to 40 letters, digits, "-", "_" or ".": ` +
      "the stores' reports take nothing else"
    );
  }
  if (
    providerToken !== undefined &&
    (typeof providerToken !== 'string' || !PROVIDER_TOKEN.test(providerToken))
  ) {
    return (
      `campaign.providerToken ${JSON.stringify(providerToken)} is not the digits of your ` +
      "provider token (the pt= of a link from App Store Connect's campaign link generator)"
    );
  }
  return undefined;
}

/**
 * The campaign of a release, as the links take it; undefined when it has none.
 * @param {{ campaign?: { name: string, providerToken?: string } | null, oldApp: { androidPackage: string } }} release
 * @returns {StoreCampaign | undefined}
 */
export function campaignOf({ campaign, oldApp }) {
  return campaign ? { ...campaign, source: oldApp.androidPackage } : undefined;
}

/**
 * The campaign, if it passes the rules: only such a campaign tags a link, so
 * that no value can ever change which page a link opens. A malformed one
 * leaves the links untagged.
 * @param {StoreCampaign | undefined} campaign
 * @returns {StoreCampaign | undefined}
 */
export function usableCampaign(campaign) {
  return campaign && !campaignProblem(campaign) && !androidApplicationIdProblem(campaign.source)
    ? campaign
    : undefined;
}

/**
 * The app's Google Play page: in the store app, and on the web. A campaign
 * becomes the install referrer's UTM fields, as one parameter value.
 * @param {string} id a well-formed application id
 * @param {StoreCampaign} [campaign]
 */
export function playStorePages(id, campaign) {
  const tag = usableCampaign(campaign);
  const referrer = tag
    ? new URLSearchParams({
        utm_source: tag.source,
        utm_medium: 'update_notice',
        utm_campaign: tag.name,
      }).toString()
    : undefined;
  const query = `id=${id}${referrer ? `&referrer=${encodeURIComponent(referrer)}` : ''}`;
  return {
    app: `market://details?${query}`,
    web: `https://play.google.com/store/apps/details?${query}`,
  };
}

/**
 * The app's App Store page: in the store app, and on the web. A campaign tags
 * it only with a provider token, as Apple ignores a campaign token without one.
 * @param {string} id a well-formed App Store id
 * @param {StoreCampaign} [campaign]
 */
export function appStorePages(id, campaign) {
  const tag = usableCampaign(campaign);
  const query =
    tag?.providerToken !== undefined
      ? `?pt=${tag.providerToken}&ct=${encodeURIComponent(tag.name)}&mt=8`
      : '';
  return {
    app: `itms-apps://apps.apple.com/app/id${id}${query}`,
    web: `https://apps.apple.com/app/id${id}${query}`,
  };
}
