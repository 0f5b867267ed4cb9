// The notice's texts. Plain JavaScript, so that the app, its tests, the
// benchmark and the release check's summary all use the same words.

/** The dialog's title. */
export const NOTICE_TITLE = 'New Version is Now Available !';

/** The label of the dialog's one button. */
export const OK_LABEL = 'Ok';

/**
 * The dialog's message, naming the new application as release.json does.
 * @param {string} newAppName
 * @returns {string}
 */
export function noticeContent(newAppName) {
  return `Please download the new ${newAppName} Application`;
}

/**
 * Where "Ok" goes, for screen readers on the phones, which announce only its
 * label otherwise; undefined elsewhere.
 * @param {string} newAppName
 * @param {string} platform React Native's Platform.OS
 * @returns {string | undefined}
 */
export function okHint(newAppName, platform) {
  const store = { android: 'Google Play', ios: 'the App Store' }[platform];
  return store && `Opens ${newAppName} in ${store}`;
}
