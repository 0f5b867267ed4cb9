// What a native project was prebuilt from, per platform: the variant, and a
// hash of each thing prebuild made that platform's project from: the config it
// applied for the platform, the project's own code that made it (app.config.ts,
// its config plugins and what they load, each file by itself), the versions of
// the packages whose config plugins ran, and the images the config names, by
// their pixels. The config plugin writes it into each project; a build's
// release check works it out again for the project as it is now and stops on a
// difference, so that a change no value handed over by the build shows (a
// label, a URL scheme, an icon, allowBackup, a plugin) still asks for a new
// prebuild, and a change that does not reach the platform's project (spacing,
// a field of release.json only the JavaScript reads, the other platform's)
// does not. A prebuild with --no-clean over a project made from other inputs
// only adds to it: its stamp says so, and never that the project is current.
// CommonJS, for the plugin as well as the check.
const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { PNG } = require('pngjs');

const { expoFolders, prebuildConfig, requireFrom } = require('./prebuildConfig.cjs');
const { readTextFile } = require('./textFile.cjs');

/** @typedef {'android' | 'ios'} Platform */
/** @typedef {'config' | 'dependencies' | 'images'} HashedPart */
/** @typedef {HashedPart | 'code' | 'variant'} StampPart */
/**
 * code: each file of the project's own code that prebuild ran, by its path, with its hash.
 * prebuiltOver: set by a prebuild with --no-clean over a project made from
 * other inputs, what they differed in.
 * @typedef {{ variant: string, code: Record<string, string>, prebuiltOver?: StampPart[] }
 *   & Record<HashedPart, string>} Stamp
 */

/** @type {HashedPart[]} */
const HASHED_PARTS = ['config', 'dependencies', 'images'];
/** @type {StampPart[]} */
const STAMP_PARTS = ['variant', 'config', 'code', 'dependencies', 'images'];

const OTHER_PLATFORM = { android: 'ios', ios: 'android' };
// What no native project is made from: the web's part, and what the
// resolution keeps for itself (absolute paths, the mods' functions).
const NOT_NATIVE = new Set(['web', 'mods', '_internal']);
// What the images are named by; prebuild reads them as images, the rest it copies as files.
const IMAGE = /\.(png|jpe?g|webp|gif)$/i;

/**
 * sha256 of the chunks, each after its length, so that no two lists hash alike.
 * @param {(string | Buffer)[]} chunks
 */
function sha256(chunks) {
  const hash = createHash('sha256');
  for (const chunk of chunks) hash.update(`${Buffer.byteLength(chunk)}:`).update(chunk);
  return hash.digest('hex');
}

/**
 * The config prebuild applies for platform: all but the other platform's
 * fields (`ios`, or `android`, `androidStatusBar` and the like) and the web's.
 * @param {Record<string, unknown>} exp
 * @param {Platform} platform
 */
const platformPart = (exp, platform) =>
  Object.fromEntries(
    Object.entries(exp).filter(
      ([key]) => !NOT_NATIVE.has(key) && !key.startsWith(OTHER_PLATFORM[platform]),
    ),
  );

/**
 * JSON.stringify's replacer that writes every object's keys in one order.
 * @param {string} _key
 * @param {unknown} value
 */
const sortedKeys = (_key, value) =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
    : value;

/**
 * Every string in value, however deep.
 * @param {unknown} value
 * @returns {string[]}
 */
const stringsIn = (value) =>
  typeof value === 'string'
    ? [value]
    : value && typeof value === 'object'
      ? Object.values(value).flatMap(stringsIn)
      : [];

/**
 * An image as prebuild reads it: a PNG by its size and 8-bit RGBA pixels,
 * whatever its encoding; anything else by its bytes.
 * @param {string} file
 * @returns {string | Buffer}
 */
function imageContent(file) {
  let bytes;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    return `unreadable: ${/** @type {NodeJS.ErrnoException} */ (error).code}`;
  }
  try {
    const { width, height, data } = PNG.sync.read(bytes);
    return Buffer.concat([Buffer.from(`png ${width}x${height}:`), data]);
  } catch {
    return bytes;
  }
}

/**
 * The images the platform's config names, by their path in the project, with their content.
 * @param {string} projectRoot
 * @param {Record<string, unknown>} part
 */
function images(projectRoot, part) {
  const files = new Set(
    stringsIn(part)
      .filter((value) => IMAGE.test(value))
      .map((value) => path.relative(projectRoot, path.resolve(projectRoot, value))),
  );
  return [...files]
    .sort()
    .flatMap((file) => [
      file.split(path.sep).join('/'),
      imageContent(path.join(projectRoot, file)),
    ]);
}

/**
 * The version of the package name that a module in dir would load, or "not installed".
 * @param {string} dir
 * @param {string} name
 */
function installedVersion(dir, name) {
  for (const modules of requireFrom(dir).resolve.paths(name) ?? []) {
    let text;
    try {
      text = readFileSync(path.join(modules, name, 'package.json'), 'utf8');
    } catch (error) {
      const { code } = /** @type {NodeJS.ErrnoException} */ (error);
      if (code === 'ENOENT' || code === 'ENOTDIR') continue;
      throw error;
    }
    return String(JSON.parse(text).version);
  }
  return 'not installed';
}

// A package's name, as a config plugin's id starts with it.
const PACKAGE_NAME = /^(?:@[\w.-]+\/)?[\w-][\w.-]*/;

/**
 * The packages whose config plugins ran (those the config names, and those
 * prebuild added, as its plugin history lists them) and prebuild's own, each
 * with its installed version.
 * @param {string} projectRoot
 * @param {import('expo/config').ExpoConfig} exp
 * @returns {string[]}
 */
function dependencies(projectRoot, exp) {
  const ids = [
    ...Object.keys(exp._internal?.pluginHistory ?? {}),
    ...(exp.plugins ?? []).map((entry) => (Array.isArray(entry) ? entry[0] : entry)),
  ];
  const names = new Set(
    ids.flatMap((id) => (typeof id === 'string' && PACKAGE_NAME.exec(id)?.[0]) || []),
  );
  const { expo, cli } = expoFolders(projectRoot);
  return [
    ...[...names].sort().map((name) => `${name} ${installedVersion(projectRoot, name)}`),
    // Prebuild itself: the template comes with expo, the base mods with the CLI's packages.
    `expo ${installedVersion(projectRoot, 'expo')}`,
    `@expo/cli ${installedVersion(expo, '@expo/cli')}`,
    ...['@expo/prebuild-config', '@expo/config', '@expo/config-plugins'].map(
      (name) => `${name} ${installedVersion(cli, name)}`,
    ),
  ];
}

/**
 * The stamp of a prebuild of projectDir for platform, with APP_VARIANT as
 * given. Throws what the config throws.
 * @param {string} projectDir
 * @param {Platform} platform
 * @param {string | undefined} appVariant
 * @returns {Promise<Stamp>}
 */
async function releaseStamp(projectDir, platform, appVariant) {
  const { exp, modules } = await prebuildConfig(projectDir, platform, appVariant);
  const part = platformPart(
    /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (exp)),
    platform,
  );
  return {
    variant: appVariant || 'production',
    config: sha256([JSON.stringify(part, sortedKeys)]),
    code: Object.fromEntries(
      modules.map((file) => [file, sha256([readFileSync(path.join(projectDir, file))])]),
    ),
    dependencies: sha256(dependencies(projectDir, exp)),
    images: sha256(images(projectDir, part)),
  };
}

/**
 * The files of the project's own code in which two stamps differ: changed,
 * or read by one prebuild alone.
 * @param {Stamp} stamp
 * @param {Stamp} current
 * @returns {string[]}
 */
const changedCode = (stamp, current) =>
  [...new Set([...Object.keys(stamp.code), ...Object.keys(current.code)])]
    .filter((file) => stamp.code[file] !== current.code[file])
    .sort();

/**
 * The parts in which two stamps differ.
 * @param {Stamp} stamp
 * @param {Stamp} current
 * @returns {StampPart[]}
 */
const stampDifferences = (stamp, current) =>
  STAMP_PARTS.filter((part) =>
    part === 'code' ? changedCode(stamp, current).length > 0 : stamp[part] !== current[part],
  );

/** @param {unknown} value */
const isHash = (value) => typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);

/**
 * The stamp in file, or why it cannot be read: a small regular file of
 * UTF-8 JSON with the fields of a stamp.
 * @param {string} file
 * @returns {{ stamp: Stamp } | { unreadable: string, missing?: true }}
 */
function readStamp(file) {
  let json;
  try {
    json = JSON.parse(readTextFile(file));
  } catch (error) {
    const { code, message } = /** @type {NodeJS.ErrnoException} */ (error);
    if (code === 'ENOENT') return { unreadable: `${file} is not there`, missing: true };
    // JSON.parse quotes the text, which may hold anything.
    return { unreadable: `${file}: ${error instanceof SyntaxError ? 'it is no JSON' : message}` };
  }
  const { variant, code, prebuiltOver } = json ?? {};
  const valid =
    typeof variant === 'string' &&
    HASHED_PARTS.every((part) => isHash(json[part])) &&
    code &&
    typeof code === 'object' &&
    !Array.isArray(code) &&
    Object.values(code).every(isHash) &&
    (prebuiltOver === undefined ||
      (Array.isArray(prebuiltOver) && prebuiltOver.every((part) => STAMP_PARTS.includes(part))));
  if (!valid) return { unreadable: `${file} holds no variant and hashes` };
  return {
    stamp: {
      variant,
      code,
      ...Object.fromEntries(HASHED_PARTS.map((part) => [part, json[part]])),
      ...(prebuiltOver && { prebuiltOver }),
    },
  };
}

/**
 * The stamp a prebuild leaves where a project's stamp may be already: the one
 * it worked out, unless it found another there, which only a prebuild with
 * --no-clean keeps (--clean removes the project first). Such a prebuild only
 * adds to a project made from other inputs (the URL scheme of an older
 * release.json stays in the manifest), so its stamp says what they differed in,
 * and so does the stamp of every such prebuild after it.
 * @param {string} file
 * @param {Stamp} stamp
 * @returns {Stamp}
 */
function stampOver(file, stamp) {
  const read = readStamp(file);
  if ('unreadable' in read) return read.missing ? stamp : { ...stamp, prebuiltOver: [] };
  const differ = [
    ...new Set([...(read.stamp.prebuiltOver ?? []), ...stampDifferences(read.stamp, stamp)]),
  ];
  return read.stamp.prebuiltOver || differ.length ? { ...stamp, prebuiltOver: differ } : stamp;
}

// Where prebuild leaves it, in each platform's project folder.
const STAMP = { android: 'app/release-stamp.json', ios: 'release-stamp.json' };

/**
 * The stamp's file in the project in projectDir, once prebuild has made the platform's folder.
 * @param {string} projectDir
 * @param {Platform} platform
 */
const stampFile = (projectDir, platform) => path.join(projectDir, platform, STAMP[platform]);

module.exports = {
  changedCode,
  readStamp,
  releaseStamp,
  STAMP,
  stampDifferences,
  stampFile,
  stampOver,
};
