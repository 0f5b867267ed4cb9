// release.json, as the app, app.config.ts and the scripts read it: typed by
// what a publisher may write, not by what the file holds now (an empty
// urlSchemes would otherwise be never[]). CommonJS, since Expo loads
// app.config.ts's own imports without compiling them.

/**
 * @typedef {object} Release
 * @property {string} displayName
 * @property {boolean} iosSupportsTablet
 * @property {{ androidPackage: string, iosBundleIdentifier: string, urlSchemes: string[] }} oldApp
 * @property {{
 *   name: string,
 *   androidApplicationId: string,
 *   iosAppStoreId: string,
 *   developer?: { appStoreArtistId?: string, googlePlayName?: string },
 * }} newApp
 * @property {{ name: string, providerToken?: string } | null} [campaign]
 * @property {string} version
 * @property {number} androidVersionCode
 * @property {string} iosBuildNumber
 * @property {string} easProjectId
 */

/** @type {Release} */
const release = require('../release.json');

module.exports = { release };
