// A local store build carries what prebuild wrote into android/ and ios/, not
// release.json: the build hooks hand over the values the build really uses,
// and a native project older than release.json stops the build.
import { fail } from '../rule.mjs';

const PREBUILD = 'run `npx expo prebuild --clean` and build again';

/**
 * @typedef {object} Compared
 * @property {'appId' | 'version' | 'buildNumber' | 'displayName'} built what the hook hands over
 * @property {string} as how the build names it
 * @property {string} field release.json's field it must equal
 * @property {(release: import('../../../app/release').Release) => string} of that field's value
 */
/** @type {Record<import('../rule.mjs').Platform, Compared[]>} */
const COMPARED = {
  android: [
    {
      built: 'appId',
      as: 'applicationId',
      field: 'oldApp.androidPackage',
      of: (r) => r.oldApp.androidPackage,
    },
    { built: 'version', as: 'versionName', field: 'version', of: (r) => r.version },
    {
      built: 'buildNumber',
      as: 'versionCode',
      field: 'androidVersionCode',
      of: (r) => String(r.androidVersionCode),
    },
  ],
  ios: [
    {
      built: 'appId',
      as: 'PRODUCT_BUNDLE_IDENTIFIER',
      field: 'oldApp.iosBundleIdentifier',
      of: (r) => r.oldApp.iosBundleIdentifier,
    },
    { built: 'version', as: 'CFBundleShortVersionString', field: 'version', of: (r) => r.version },
    {
      built: 'buildNumber',
      as: 'CFBundleVersion',
      field: 'iosBuildNumber',
      of: (r) => r.iosBuildNumber,
    },
    {
      built: 'displayName',
      as: 'CFBundleDisplayName',
      field: 'displayName',
      of: (r) => r.displayName,
    },
  ],
};
const PLATFORM_NAME = { android: 'Android', ios: 'iOS' };
const PROJECT = { android: 'android/', ios: 'ios/' };

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'native-project',
  title: 'The native project a local store build uses',
  refuses:
    'an `android/` or `ios/` project older than `release.json`: the id, version, build number or (iOS) name the build hands over differs from it',
  platforms: ['android', 'ios'],
  online: false,
  run({ release, typed, options }) {
    const { built, platform } = options;
    if (!built || platform === 'both') return [];
    return COMPARED[platform].flatMap(({ built: key, as, field, of }) => {
      const value = built[key];
      if (value === undefined || !typed.has(field)) return [];
      const expected = of(release);
      if (value === expected) return [];
      return [
        fail(
          `the ${PLATFORM_NAME[platform]} build's ${as} is ` +
            `"${value}", release.json's ${field} is "${expected}": ${PROJECT[platform]} was ` +
            `generated from another release.json; ${PREBUILD}`,
          field,
        ),
      ];
    });
  },
};
