// The rules on release.json's values that a pattern can say, read from
// release.schema.json: editors mark what the check refuses, from one definition.
// The stores' ids and the campaign are storeLinks/storeIds.mjs's, which the app shares.
import { schema } from '../../../config/releaseShape.cjs';

/** @typedef {import('../../../config/releaseShape.cjs').Schema} Schema */

/**
 * A field's schema by its dotted name; `items` and `not` step into a list's entries and a negation.
 * @param {string} name
 * @returns {Schema}
 */
const fieldSchema = (name) =>
  name
    .split('.')
    .reduce(
      (/** @type {Schema} */ field, key) =>
        /** @type {Schema} */ (
          key === 'items' || key === 'not' ? field[key] : field.properties?.[key]
        ),
      schema,
    );

/** @param {string} name */
const patternOf = (name) => new RegExp(String(fieldSchema(name).pattern), 'u');

// x.y.z, without leading zeros.
export const VERSION = patternOf('version');
// CFBundleVersion: one to three whole numbers joined by dots.
export const BUILD_NUMBER = patternOf('iosBuildNumber');
// CFBundleIdentifier: letters, digits, hyphens and dots.
export const IOS_BUNDLE_ID = patternOf('oldApp.iosBundleIdentifier');
// RFC 3986's scheme, in lower case: Android matches schemes case-sensitively,
// and links are written in lower case, so a capital would never match.
export const URL_SCHEME = patternOf('oldApp.urlSchemes.items');
// Schemes of the web, the system and the stores: registering one would make
// the notice a handler of links that are not the old app's, "Ok"'s own included.
export const RESERVED_SCHEMES = new Set(fieldSchema('oldApp.urlSchemes.items.not').enum);
// The id `eas init` prints, or "" before that.
export const EAS_PROJECT_ID = patternOf('easProjectId');
// Google Play's largest versionCode.
export const MAX_VERSION_CODE = Number(fieldSchema('androidVersionCode').maximum);
// Ids under com.example, the domain kept for examples: no app of the stores.
export const EXAMPLE_ID = patternOf('oldApp.androidPackage.not');
// The stock release.json's ids, which are meant to fail.
export const PLACEHOLDER_IDS = new Set([
  'com.example.oldapp',
  'com.example.orvendal',
  String(fieldSchema('newApp.iosAppStoreId.not').const),
]);
// The file's own schema, which editors read.
export const SCHEMA_FILE = String(fieldSchema('$schema').const);
