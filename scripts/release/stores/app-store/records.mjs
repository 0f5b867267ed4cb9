// What the App Store's lookup tells of the two apps, read: which record is
// the app asked for, whether it is an iOS app, its versions, devices and
// developer. What a record leaves out that a rule needs is StoreUnreachable.
import { StoreUnreachable } from '../store-requests.mjs';

/**
 * What the App Store's lookup tells of an app; only bundleId is sure to be there.
 * @typedef {{ bundleId: string, [field: string]: unknown }} AppStoreApp
 */
/**
 * What an App Store record is, when it is not an iOS app: a short name and what to do.
 * @typedef {{ is: string, why: string }} NotAnIosApp
 */

/**
 * The record of an id asked among the results: an app's whose trackId it is,
 * else a developer's whose artistId it is. Another id's result is not it.
 * @param {Record<string, unknown>[]} results
 * @param {string[]} ids
 */
export const recordOf = (results, ids) =>
  results.find((result) => ids.includes(String(result.trackId))) ??
  results.find(
    (result) => result.wrapperType === 'artist' && ids.includes(String(result.artistId)),
  );

/**
 * The app with the bundle id among the results, an iOS one first.
 * @param {Record<string, unknown>[]} results
 * @param {string} bundleId
 * @returns {AppStoreApp | undefined}
 */
export function appWithBundleId(results, bundleId) {
  const apps = /** @type {AppStoreApp[]} */ (
    results.filter((result) => typeof result.bundleId === 'string')
  ).filter((app) => sameBundleId(app.bundleId, bundleId));
  return apps.find((app) => app.kind === 'software') ?? apps[0];
}

// What the devices in a lookup's supportedDevices begin with.
const IPHONE_OR_IPAD = /^(iPhone|iPad)/i;

/**
 * What an App Store record is, when it is not an iOS app: a short name and
 * what to do; undefined for an iOS app (kind software, for iPhone or iPad).
 * @param {Record<string, unknown>} record
 * @returns {NotAnIosApp | undefined}
 */
function notAnIosApp(record) {
  const named = typeof record.trackName === 'string' ? ` ("${record.trackName}")` : '';
  if (record.wrapperType === 'artist') {
    return {
      is: `a developer's id ("${record.artistName}"), not an app's`,
      why: "a developer's link reads apps.apple.com/…/developer/…/id…: set the digits of the new app's own apps.apple.com/app/id… link",
    };
  }
  if (record.kind === 'mac-software') {
    return {
      is: `a Mac app${named}`,
      why: `"Ok" on an iPhone or iPad would open a Mac app's page: set the id of the new iOS app`,
    };
  }
  if (record.kind !== 'software') {
    return {
      is: `not an app but ${JSON.stringify(record.kind ?? record.wrapperType ?? 'a record of no kind')}${named}`,
      why: "set the digits of the new app's apps.apple.com/app/id… link",
    };
  }
  if (typeof record.bundleId !== 'string') {
    throw new StoreUnreachable(
      'the App Store gave the new app no bundleId: cannot tell what it is',
    );
  }
  if (!Array.isArray(record.supportedDevices)) {
    throw new StoreUnreachable(
      'the App Store gave the new app no supportedDevices: cannot tell whether it runs on iPhone or iPad',
    );
  }
  if (!record.supportedDevices.some((device) => IPHONE_OR_IPAD.test(String(device)))) {
    return {
      is: `an app${named} for neither iPhone nor iPad`,
      why: 'the notice runs on iPhone and iPad: set the id of an app that does',
    };
  }
  return undefined;
}

/**
 * -1, 0 or 1 as version a is below, equal to or above b, compared number by number.
 * @param {unknown} a
 * @param {unknown} b
 */
export function compareVersions(a, b) {
  const [x, y] = [a, b].map((v) => String(v).split('.').map(Number));
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const diff = (x[i] ?? 0) - (y[i] ?? 0);
    if (diff) return Math.sign(diff);
  }
  return 0;
}

/**
 * @param {unknown} value
 * @returns {value is string}
 */
export const isVersion = (value) => typeof value === 'string' && /^\d+(\.\d+)*$/.test(value);

/**
 * @param {string} a
 * @param {unknown} b
 */
export const sameBundleId = (a, b) => a.toLowerCase() === String(b).toLowerCase();

/**
 * The app's name and developer account, which the lookup must give.
 * @param {AppStoreApp} app
 * @param {string} which
 * @returns {import('../stores.mjs').Listing}
 */
export function listing({ trackName, artistName, artistId, bundleId }, which) {
  if (
    typeof trackName !== 'string' ||
    typeof artistName !== 'string' ||
    !Number.isInteger(artistId)
  ) {
    throw new StoreUnreachable(
      `the App Store gave ${which} (${bundleId}) no trackName, artistName and artistId: cannot tell who publishes it`,
    );
  }
  return { name: trackName, developer: artistName, developerId: String(artistId) };
}

/**
 * Which of iPhone and iPad the lookup lists among the app's devices.
 * @param {AppStoreApp} app
 * @param {string} which
 */
export function deviceFamilies({ supportedDevices, bundleId }, which) {
  if (!Array.isArray(supportedDevices)) {
    throw new StoreUnreachable(
      `the App Store gave ${which} (${bundleId}) no supportedDevices: cannot tell whether it runs on iPhone and iPad`,
    );
  }
  /** @param {RegExp} family */
  const on = (family) => supportedDevices.some((device) => family.test(String(device)));
  return { iPhone: on(/^iPhone/i), iPad: on(/^iPad/i) };
}

/**
 * The two apps, from each country's records: the first record of each found,
 * what each is when it is no iOS app, and the records of each country.
 * @param {{ country: string, newApp?: Record<string, unknown>, oldApp?: AppStoreApp }[]} countries
 */
export function readApps(countries) {
  const newRecord = countries.find((answer) => answer.newApp)?.newApp;
  const foundOld = countries.find((answer) => answer.oldApp)?.oldApp;
  const newIs = newRecord && notAnIosApp(newRecord);
  const oldIs = foundOld && foundOld.kind !== 'software' ? notAnIosApp(foundOld) : undefined;
  return {
    countries,
    newIs,
    oldIs,
    newApp: newIs ? undefined : /** @type {AppStoreApp | undefined} */ (newRecord),
    oldApp: oldIs ? undefined : foundOld,
  };
}
