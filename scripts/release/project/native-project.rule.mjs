// A local store build carries what prebuild wrote into android/ and ios/, not
// release.json: the build hooks hand over the values the build really uses
// and the stamp prebuild left (config/releaseStamp.cjs), and a native project
// that prebuild would now make otherwise (from another config, other code of
// the project's, other versions of the plugins' packages or other images),
// prebuilt with --no-clean over one made from other inputs, or prebuilt for
// development, stops the build.
import { existsSync } from 'node:fs';

import { isReleaseConfigError } from '../../../config/configError.cjs';
import { xcodeLiteral } from '../../../config/homeScreenName.cjs';
import {
  changedCode,
  readStamp,
  releaseStamp,
  stampDifferences,
  stampFile,
} from '../../../config/releaseStamp.cjs';
import { fail, ok, warn } from '../rule.mjs';
import { configFault } from './app-config.mjs';
import { variantConsequence } from './build-setup.mjs';
import { envFileVariant } from './env-files.mjs';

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

// How many changed files a line names.
const NAMED_FILES = 3;

/**
 * The files of the project's own code that differ, as a line names them.
 * @param {string[]} files
 */
function namedFiles(files) {
  const named = files.slice(0, NAMED_FILES);
  const more = files.length - named.length;
  if (more) named.push(`${more} more ${more === 1 ? 'file' : 'files'}`);
  return named.length > 1 ? `${named.slice(0, -1).join(', ')} and ${named.at(-1)}` : named[0];
}

/** @type {Record<StampPart, (files: string[]) => string>} */
const DIFFERS = {
  variant: () => 'another APP_VARIANT',
  config: () => 'another config (app.config.ts with release.json, as prebuild resolves it)',
  code: (files) =>
    files.length
      ? `another version of ${namedFiles(files)}`
      : 'other versions of app.config.ts or of the config plugins and files it loads',
  dependencies: () => 'other versions of the packages whose config plugins ran',
  images: () => 'other images',
};

/**
 * What a native project was prebuilt from, as a message says it.
 * @param {StampPart[]} parts
 * @param {string[]} [files] the project's own files that differ
 */
function otherSources(parts, files = []) {
  const said = parts.map((part) => DIFFERS[part](files));
  if (!said.length) return 'other inputs';
  return said.length > 1 ? `${said.slice(0, -1).join(', ')} and ${said.at(-1)}` : said[0];
}

/**
 * What of platform's project prebuild would now make otherwise, worked out
 * with the variant the prebuild had, as a message says it; empty when nothing.
 * @param {string} projectDir
 * @param {import('../rule.mjs').Platform} platform
 * @param {Stamp} stamp
 */
async function staleSources(projectDir, platform, stamp) {
  const variant = stamp.variant === 'production' ? undefined : stamp.variant;
  const now = await releaseStamp(projectDir, platform, variant);
  const parts = stampDifferences(stamp, now);
  return parts.length ? otherSources(parts, changedCode(stamp, now)) : '';
}

/**
 * A prebuild without --clean over a project made from other inputs, as a message says it.
 * @param {StampPart[]} parts what they differed in
 */
const prebuiltOver = (parts) =>
  `was prebuilt without \`--clean\` over one made from ${otherSources(parts)}, and still holds what that one held`;

/** @param {string} project */
const current = (project) =>
  `${project} is what prebuild makes of the project now: its stamp matches the config, ` +
  "app.config.ts and the config plugins and files it loads, their packages' versions and the images";

/**
 * How to prebuild a release again, for a project prebuilt with variant: with
 * no APP_VARIANT, which a .env file that prebuild loads may hold.
 * @param {string} projectDir
 * @param {NodeJS.ProcessEnv} env
 */
function releasePrebuild(projectDir, env) {
  const inFile = envFileVariant(projectDir, env);
  return inFile && inFile.variant !== 'production'
    ? `remove APP_VARIANT from ${inFile.file}, which prebuild loads, then run \`npx expo prebuild --clean\``
    : 'run `npx expo prebuild --clean` without APP_VARIANT';
}

/**
 * Why app.config.ts cannot be worked out for the stamp, as a line ends.
 * @param {unknown} error
 * @param {string} projectDir
 */
const configFaultLine = (error, projectDir) =>
  `${configFault(error, projectDir)}. Fix it and build again (\`npx expo config\` prints Expo's whole message)`;

/**
 * What the stamp says against the project as it is now.
 * @param {import('../command/context.mjs').Context} context
 * @param {import('../rule.mjs').Platform} platform
 * @param {boolean} differed whether a value handed over already said to prebuild
 */
async function stampFindings(
  { projectDir, options, ownRelease, shapeProblems, env },
  platform,
  differed,
) {
  const project = PROJECT[platform];
  const file = options.built?.builtFrom;
  const read = file === undefined ? { unreadable: 'the build hands over none' } : readStamp(file);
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
          `${variantConsequence(variant)}: ${releasePrebuild(projectDir, env)} and build again`,
      ),
    );
  }
  if (differed) return found;
  if (read.stamp.prebuiltOver) {
    return [...found, fail(`${project} ${prebuiltOver(read.stamp.prebuiltOver)}: ${PREBUILD}`)];
  }
  // A release.json of the wrong shape stops app.config.ts too, and its own rules say why.
  if (ownRelease && shapeProblems.length) return found;
  let stale;
  try {
    stale = await staleSources(projectDir, platform, read.stamp);
  } catch (error) {
    if (isReleaseConfigError(error)) return found;
    return [
      ...found,
      fail(
        `cannot tell what ${project} must be prebuilt from: ${configFaultLine(error, projectDir)}`,
      ),
    ];
  }
  if (stale) found.push(fail(`${project} was prebuilt from ${stale}: ${PREBUILD}`));
  else if (!found.length) found.push(ok(current(project)));
  return found;
}

/**
 * Run by hand, the native projects that a local store build would use now, if
 * prebuild has made them: one that is stale warns, as an EAS build prebuilds anew.
 * @param {import('../command/context.mjs').Context} context
 */
async function localProjectWarnings({ projectDir, platforms, env }) {
  const found = await Promise.all(
    platforms.map(async (platform) => {
      const file = stampFile(projectDir, platform);
      if (!existsSync(file)) return [];
      const read = readStamp(file);
      let why;
      let prebuild = 'run `npx expo prebuild --clean`';
      if ('unreadable' in read) why = 'was prebuilt without the release stamp';
      else if (read.stamp.variant !== 'production') {
        why = `was prebuilt with APP_VARIANT "${read.stamp.variant}"`;
        prebuild = releasePrebuild(projectDir, env);
      } else if (read.stamp.prebuiltOver) why = prebuiltOver(read.stamp.prebuiltOver);
      else {
        try {
          const stale = await staleSources(projectDir, platform, read.stamp);
          if (stale) why = `was prebuilt from ${stale}`;
        } catch {
          // What cannot be evaluated is the app-config rule's to name.
          return [];
        }
      }
      if (!why) return [ok(current(PROJECT[platform]))];
      return [
        warn(
          `${PROJECT[platform]} ${why}: a local store build from it stops. ` +
            `${prebuild[0].toUpperCase()}${prebuild.slice(1)} before one (an EAS build prebuilds anew)`,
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
    "an `android/` or `ios/` project that prebuild would now make otherwise (the id, version, build number or (iOS) name the build hands over differs from `release.json`, or the stamp prebuild left in it differs from the config, `app.config.ts` and the files it loads, the config plugins' packages or the images as they are now), prebuilt with `--no-clean` over one made from other inputs, prebuilt with an `APP_VARIANT` other than a release, or without the stamp",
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
