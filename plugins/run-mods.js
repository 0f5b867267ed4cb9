// Runs config plugins' mods as prebuild does, over a project that holds only
// the native files given: the plugins' tests.
const { mkdir, mkdtemp, readFile, rm, writeFile } = require('node:fs/promises');
const { tmpdir } = require('node:os');
const path = require('node:path');
const { compileModsAsync } = require('expo/config-plugins');

/**
 * The files as the mods leave them.
 * @param {import('expo/config').ExpoConfig} config
 * @param {'android' | 'ios'} platform
 * @param {Record<string, string>} files by their path in the project
 * @returns {Promise<Record<string, string>>}
 */
async function runMods(config, platform, files) {
  const projectRoot = await mkdtemp(path.join(tmpdir(), 'config-plugin-'));
  try {
    for (const [file, text] of Object.entries(files)) {
      await mkdir(path.dirname(path.join(projectRoot, file)), { recursive: true });
      await writeFile(path.join(projectRoot, file), text);
    }
    await compileModsAsync(config, { projectRoot, platforms: [platform] });
    /** @type {Record<string, string>} */
    const written = {};
    for (const file of Object.keys(files)) {
      written[file] = await readFile(path.join(projectRoot, file), 'utf8');
    }
    return written;
  } finally {
    await rm(projectRoot, { recursive: true, force: true });
  }
}

module.exports = { runMods };
