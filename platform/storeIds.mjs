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

/**
 * The app's Google Play page: in the store app, and on the web.
 * @param {string} id a well-formed application id
 */
export function playStorePages(id) {
  return {
    app: `market://details?id=${id}`,
    web: `https://play.google.com/store/apps/details?id=${id}`,
  };
}

/**
 * The app's App Store page: in the store app, and on the web.
 * @param {string} id a well-formed App Store id
 */
export function appStorePages(id) {
  return {
    app: `itms-apps://apps.apple.com/app/id${id}`,
    web: `https://apps.apple.com/app/id${id}`,
  };
}
