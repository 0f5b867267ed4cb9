// What a native project was prebuilt from: the variant, and a hash of
// release.json and the images, which prebuild copies into android/ and ios/.
// The config plugin writes it into each project; a build's release check
// compares it with the project as it is now, so that a change that no value
// handed over by the build shows (a label, a URL scheme, an icon) still asks
// for a new prebuild. CommonJS, for the plugin as well as the check.
const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const IMAGES = 'assets/images';

/**
 * The files under dir, by their path relative to root; none when dir is
 * missing. Hidden files (Finder's .DS_Store) are no images and come and go.
 * @param {string} root
 * @param {string} dir
 * @returns {string[]}
 */
function filesUnder(root, dir) {
  let entries;
  try {
    entries = readdirSync(path.join(root, dir), { withFileTypes: true });
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return [];
    throw error;
  }
  return entries
    .filter((entry) => !entry.name.startsWith('.'))
    .flatMap((entry) => {
      const file = path.posix.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(root, file) : [file];
    });
}

/**
 * sha256 of release.json's bytes and of every image, each with its path, in path order.
 * @param {string} projectDir
 */
function releaseHash(projectDir) {
  const hash = createHash('sha256');
  const files = ['release.json', ...filesUnder(projectDir, IMAGES).sort()];
  for (const file of files) {
    const bytes = readFileSync(path.join(projectDir, file));
    // Lengths first, so that no two lists of files hash alike.
    hash.update(`${Buffer.byteLength(file)}:${file}:${bytes.length}:`).update(bytes);
  }
  return hash.digest('hex');
}

/**
 * The stamp of a prebuild of projectDir with the environment env.
 * @param {string} projectDir
 * @param {NodeJS.ProcessEnv} env
 * @returns {{ variant: string, sha256: string }}
 */
const releaseStamp = (projectDir, env) => ({
  variant: env.APP_VARIANT || 'production',
  sha256: releaseHash(projectDir),
});

// Where prebuild leaves it, in each platform's project folder.
const STAMP = { android: 'app/release-stamp.json', ios: 'release-stamp.json' };

/**
 * The stamp's file in the project in projectDir, once prebuild has made the platform's folder.
 * @param {string} projectDir
 * @param {'android' | 'ios'} platform
 */
const stampFile = (projectDir, platform) => path.join(projectDir, platform, STAMP[platform]);

module.exports = { releaseHash, releaseStamp, STAMP, stampFile };
