// A local store build carries what prebuild wrote into android/ and ios/, not
// release.json: the build hooks hand over the values the build really uses
// and the stamp prebuild left (config/releaseStamp.cjs), and a native project
// that prebuild would now make otherwise (from another config, other plugins,
// other versions of them or other images), or prebuilt for development, stops
// the build.
import { existsSync, readFileSync } from 'node:fs';

import { xcodeLiteral } from '../../../config/homeScreenName.cjs';
import {
  releaseStamp,
  STAMP_PARTS,
  stampDifferences,
  stampFile,
} from '../../../config/releaseStamp.cjs';
import { fail, ok, warn } from '../rule.mjs';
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

/** @typedef {import('../../../config/releaseStamp.cjs').Stamp} Stamp */
/** @typedef {import('../../../config/releaseStamp.cjs').StampPart} StampPart */

/** @type {Record<StampPart, string>} */
const DIFFERS = {
  config: 'another config (app.config.ts with release.json, as prebuild resolves it)',
  plugins: "other config plugins (the project's own, and what app.config.ts loads)",
  dependencies: 'other versions of the packages whose config plugins ran',
  images: 'other images',
};

/**
 * What a native project was prebuilt from, as a message says it.
 * @param {StampPart[]} parts
 */
function otherSources(parts) {
  const said = parts.map((part) => DIFFERS[part]);
  return said.length > 1 ? `${said.slice(0, -1).join(', ')} and ${said.at(-1)}` : said[0];
}

/**
 * The stamp in file, or why it cannot be read.
 * @param {string | undefined} file
 * @returns {{ stamp: Stamp } | { unreadable: string }}
 */
function readStamp(file) {
  if (file === undefined) return { unreadable: 'the build hands over none' };
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return { unreadable: `${file}: ${/** @type {Error} */ (error).message}` };
  }
  const fields = ['variant', ...STAMP_PARTS];
  if (!fields.every((field) => typeof stamp?.[field] === 'string')) {
    return { unreadable: `${file} holds no variant and hashes` };
  }
  return { stamp: /** @type {Stamp} */ (Object.fromEntries(fields.map((f) => [f, stamp[f]]))) };
}

/**
 * The parts of what platform's project was prebuilt from that prebuild would
 * now take otherwise, worked out with the variant the prebuild had.
 * @param {string} projectDir
 * @param {import('../rule.mjs').Platform} platform
 * @param {Stamp} stamp
 * @returns {Promise<StampPart[]>}
 */
async function staleParts(projectDir, platform, stamp) {
  const variant = stamp.variant === 'production' ? undefined : stamp.variant;
  return stampDifferences(stamp, await releaseStamp(projectDir, platform, variant));
}

/** @param {string} project */
const current = (project) =>
  `${project} is what prebuild makes of the project now: its stamp matches the config, the ` +
  "config plugins, their packages' versions and the images";

/** @param {unknown} error */
const firstLine = (error) => String(/** @type {Error} */ (error)?.message ?? error).split('\n')[0];

/**
 * What the stamp says against the project as it is now.
 * @param {import('../command/context.mjs').Context} context
 * @param {import('../rule.mjs').Platform} platform
 * @param {boolean} differed whether a value handed over already said to prebuild
 */
async function stampFindings(
  { projectDir, options, ownRelease, shapeProblems },
  platform,
  differed,
) {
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
  const { variant } = read.stamp;
  const found = [];
  if (variant !== 'production') {
    found.push(
      fail(
        `${project} was prebuilt with APP_VARIANT "${variant}", and a release built from it ` +
          `${variantConsequence(variant)}: run \`npx expo prebuild --clean\` without APP_VARIANT and build again`,
      ),
    );
  }
  // A release.json of the wrong shape stops app.config.ts too, and its own rules say why.
  if (differed || (ownRelease && shapeProblems.length)) return found;
  let stale;
  try {
    stale = await staleParts(projectDir, platform, read.stamp);
  } catch (error) {
    return [
      ...found,
      fail(`cannot tell what ${project} must be prebuilt from: ${firstLine(error)}`),
    ];
  }
  if (stale.length) {
    found.push(fail(`${project} was prebuilt from ${otherSources(stale)}: ${PREBUILD}`));
  } else if (!found.length) found.push(ok(current(project)));
  return found;
}

/**
 * Run by hand, the native projects that a local store build would use now, if
 * prebuild has made them: one that is stale warns, as an EAS build prebuilds anew.
 * @param {import('../command/context.mjs').Context} context
 */
async function localProjectWarnings({ projectDir, platforms }) {
  const found = await Promise.all(
    platforms.map(async (platform) => {
      const file = stampFile(projectDir, platform);
      if (!existsSync(file)) return [];
      const read = readStamp(file);
      let why;
      if ('unreadable' in read) why = 'was prebuilt without the release stamp';
      else if (read.stamp.variant !== 'production') {
        why = `was prebuilt with APP_VARIANT "${read.stamp.variant}"`;
      } else {
        let stale;
        try {
          stale = await staleParts(projectDir, platform, read.stamp);
        } catch {
          // What cannot be read is the other rules' to name.
          return [];
        }
        if (stale.length) why = `was prebuilt from ${otherSources(stale)}`;
      }
      if (!why) return [ok(current(PROJECT[platform]))];
      return [
        warn(
          `${PROJECT[platform]} ${why}: a local store build from it stops. Run ` +
            '`npx expo prebuild --clean` before one (an EAS build prebuilds anew)',
        ),
      ];
    }),
  );
  return found.flat();
}

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'native-project',
  title: 'The native project a local store build uses',
  refuses:
    'an `android/` or `ios/` project that prebuild would now make otherwise (the id, version, build number or (iOS) name the build hands over differs from `release.json`, or the stamp prebuild left in it differs from the config, the config plugins, their packages or the images as they are now), prebuilt with an `APP_VARIANT` other than a release, or without the stamp',
  warns: 'run by hand: an `android/` or `ios/` that a local store build would stop on',
  platforms: ['android', 'ios'],
  online: false,
  async run(context) {
    const { built, platform } = context.options;
    if (!built) return localProjectWarnings(context);
    if (platform === 'both') return [];
    const differ = differences(context, platform, built);
    return [...differ, ...(await stampFindings(context, platform, differ.length > 0))];
  },
};
