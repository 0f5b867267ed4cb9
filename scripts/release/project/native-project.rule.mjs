// A local store build carries what prebuild wrote into android/ and ios/, not
// release.json: the build hooks hand over the values the build really uses
// and the stamp prebuild left (config/releaseStamp.cjs), and a native project
// older than release.json or the images, or prebuilt for development, stops
// the build.
import { existsSync, readFileSync } from 'node:fs';

import { xcodeLiteral } from '../../../config/homeScreenName.cjs';
import { releaseHash, stampFile } from '../../../config/releaseStamp.cjs';
import { fail, warn } from '../rule.mjs';
import { variantConsequence } from './build-setup.mjs';

const PREBUILD = 'run `npx expo prebuild --clean` and build again';

/**
 * @typedef {object} Compared
 * @property {'appId' | 'version' | 'buildNumber' | 'displayName'} built what the hook hands over
 * @property {string} as how the build names it
 * @property {string} field release.json's field it must equal
 * @property {(release: import('../../../app/release').Release) => string} of that field's value
 * @property {(value: string) => string} [spelt] how the native project spells it, if not as it is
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
      spelt: xcodeLiteral,
    },
  ],
};
const PLATFORM_NAME = { android: 'Android', ios: 'iOS' };
const PROJECT = { android: 'android/', ios: 'ios/' };

/**
 * The values that differ from release.json, each one FAIL.
 * @param {import('../command/context.mjs').Context} context
 * @param {import('../rule.mjs').Platform} platform
 * @param {import('../command/context.mjs').Built} built
 */
function differences({ release, typed }, platform, built) {
  return COMPARED[platform].flatMap(({ built: key, as, field, of, spelt = (same) => same }) => {
    const value = built[key];
    if (value === undefined || !typed.has(field)) return [];
    const expected = of(release);
    const written = spelt(expected);
    if (value === written) return [];
    const spelling = written === expected ? '' : ` (written "${written}" there)`;
    return [
      fail(
        `the ${PLATFORM_NAME[platform]} build's ${as} is ` +
          `"${value}", release.json's ${field} is "${expected}"${spelling}: ${PROJECT[platform]} was ` +
          `generated from another release.json; ${PREBUILD}`,
        field,
      ),
    ];
  });
}

/**
 * The stamp in file, or why it cannot be read.
 * @param {string | undefined} file
 * @returns {{ stamp: { variant: string, sha256: string } } | { unreadable: string }}
 */
function readStamp(file) {
  if (file === undefined) return { unreadable: 'the build hands over none' };
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return { unreadable: `${file}: ${/** @type {Error} */ (error).message}` };
  }
  const { variant, sha256 } = stamp ?? {};
  if (typeof variant !== 'string' || typeof sha256 !== 'string') {
    return { unreadable: `${file} holds no variant and hash` };
  }
  return { stamp: { variant, sha256 } };
}

/**
 * What the stamp says against the project as it is now.
 * @param {import('../command/context.mjs').Context} context
 * @param {import('../rule.mjs').Platform} platform
 * @param {boolean} differed whether a value handed over already said to prebuild
 */
function stampFindings({ projectDir, options }, platform, differed) {
  const project = PROJECT[platform];
  const read = readStamp(options.built?.builtFrom);
  if ('unreadable' in read) {
    return [
      fail(
        `${project} was prebuilt without the release stamp (${read.unreadable}), or by another ` +
          `version of this project: ${PREBUILD}`,
      ),
    ];
  }
  const { variant, sha256 } = read.stamp;
  const found = [];
  if (variant !== 'production') {
    found.push(
      fail(
        `${project} was prebuilt with APP_VARIANT "${variant}", and a release built from it ` +
          `${variantConsequence(variant)}: run \`npx expo prebuild --clean\` without APP_VARIANT and build again`,
      ),
    );
  }
  if (differed) return found;
  let current;
  try {
    current = releaseHash(projectDir);
  } catch (error) {
    const { message } = /** @type {Error} */ (error);
    return [...found, fail(`cannot read what ${project} was prebuilt from: ${message}`)];
  }
  if (current !== sha256) {
    found.push(
      fail(`${project} was generated from another release.json or other images: ${PREBUILD}`),
    );
  }
  return found;
}

/**
 * Run by hand, the native projects that a local store build would use now, if
 * prebuild has made them: one that is stale warns, as an EAS build prebuilds anew.
 * @param {import('../command/context.mjs').Context} context
 */
function localProjectWarnings({ projectDir, platforms }) {
  return platforms.flatMap((platform) => {
    const file = stampFile(projectDir, platform);
    if (!existsSync(file)) return [];
    const read = readStamp(file);
    let stale = 'unreadable' in read || read.stamp.variant !== 'production';
    if (!stale && 'stamp' in read) {
      try {
        stale = releaseHash(projectDir) !== read.stamp.sha256;
      } catch {
        // What cannot be read is the other rules' to name.
      }
    }
    return stale
      ? [
          warn(
            `${PROJECT[platform]} was prebuilt from another release.json, other images or another ` +
              `APP_VARIANT: a local store build from it stops. Run \`npx expo prebuild --clean\` ` +
              'before one (an EAS build prebuilds anew)',
          ),
        ]
      : [];
  });
}

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'native-project',
  title: 'The native project a local store build uses',
  refuses:
    'an `android/` or `ios/` project older than `release.json` or the images (the id, version, build number or (iOS) name the build hands over differs, or the stamp prebuild left in it does), prebuilt with an `APP_VARIANT` other than a release, or without the stamp',
  warns: 'run by hand: an `android/` or `ios/` that a local store build would stop on',
  platforms: ['android', 'ios'],
  online: false,
  run(context) {
    const { built, platform } = context.options;
    if (!built) return localProjectWarnings(context);
    if (platform === 'both') return [];
    const differ = differences(context, platform, built);
    return [...differ, ...stampFindings(context, platform, differ.length > 0)];
  },
};
