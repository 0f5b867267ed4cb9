// Proves what can be proven of the phone apps without their SDKs: both native
// bundles compile to Hermes bytecode, and `expo prebuild` generates the
// Android and iOS projects with the settings a store release needs, for the
// identifiers and options in release.json. The export and the prebuilds run at
// once, as they are independent, and each check starts as soon as what it
// reads is made.
// Usage: npm run check:native [-- --release-only]
// --release-only checks only what depends on release.json, the release
// prebuild: for a run that has already proven the rest, such as the
// other-release run's copy.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BAD_USAGE, commandLine } from '../shared/args.mjs';
import { checkAndroid } from './android.mjs';
import { assertHermesBundles, exportNativeBundles } from './bundles.mjs';
import { checkBuildHooks, HOOKS_RELEASE } from './build-hooks.mjs';
import { checkBundleInputs } from './bundle-inputs.mjs';
import { checkDevelopmentBuild } from './development.mjs';
import { checkIos } from './ios.mjs';
import { checkPlayStoreLinking, checkPlayStoreLookup } from './play-store.mjs';
import { prebuild } from './prebuild.mjs';
import { checkSigning, UPLOAD_KEY } from './signing.mjs';
import { copyOfProject } from '../shared/project-copy.mjs';
import { projectRoot } from '../shared/project-root.mjs';

/**
 * A copy whose release.json and eas.json hold the good release the build hooks
 * run with, and whose images folder holds a link to a folder of sources, which
 * prebuild and the hooks must take in their stride.
 * @returns {string}
 */
function copyForHooks() {
  const dir = copyOfProject('native-hooks');
  mkdirSync(path.join(dir, 'design'));
  writeFileSync(
    path.join(dir, 'design/icon-sketch.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"/>',
  );
  symlinkSync('../../design', path.join(dir, 'assets/images/sources'), 'dir');
  const eas = JSON.parse(readFileSync(path.join(dir, 'eas.json'), 'utf8'));
  writeFileSync(
    path.join(dir, 'eas.json'),
    JSON.stringify({ ...eas, submit: HOOKS_RELEASE.submit }),
  );
  writeFileSync(path.join(dir, 'release.json'), JSON.stringify(HOOKS_RELEASE.release));
  return dir;
}

/**
 * Waits for every task, so that none is still writing when its folder is
 * removed; then fails with the first failure.
 * @param {Promise<unknown>[]} tasks
 */
async function allDone(tasks) {
  const failed = (await Promise.allSettled(tasks)).find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * The native bundles, exported into dir: Hermes bytecode, the Google Play
 * module looked up by Android's alone, and the Gradle task's inputs.
 * @param {Record<string, string>} native each platform's bundle
 * @param {string} dir
 */
async function checkBundles(native, dir) {
  assertHermesBundles(native);
  checkPlayStoreLookup(native);
  await checkBundleInputs(dir, projectRoot);
}

/**
 * The release prebuild's Android and iOS projects.
 * @param {string} dir
 */
async function checkRelease(dir) {
  await checkAndroid(dir);
  checkIos(dir);
}

/**
 * Runs the native check with the command line argv and the environment env;
 * resolves with the exit code, or rejects with the first assertion that fails.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<number>}
 */
export async function main(argv, env) {
  const options = commandLine(argv, {
    name: 'check:native',
    usage: 'usage: npm run check:native [-- --release-only]',
    options: { 'release-only': { type: 'boolean', default: false } },
  });
  if (!options) return BAD_USAGE;
  const releaseOnly = options['release-only'];
  // Every folder made here is removed at the end, whatever fails.
  /** @type {string[]} */
  const made = [];
  /** @param {string} dir */
  const temporary = (dir) => (made.push(dir), dir);
  try {
    const release = temporary(copyOfProject('native-check'));
    if (releaseOnly) {
      console.log(
        'check:native: only the release prebuild (--release-only): the Hermes bundles, the ' +
          "module's linking, the signing, the development build and the build hooks (whose " +
          'copy holds a release of its own) do not depend on release.json',
      );
      await prebuild(release, 'release', env, UPLOAD_KEY);
      await checkRelease(release);
      return 0;
    }
    const bundles = temporary(mkdtempSync(path.join(tmpdir(), 'native-bundles-')));
    const development = temporary(copyOfProject('native-check'));
    const hooks = temporary(copyForHooks());
    const releasePrebuilt = prebuild(release, 'release', env, UPLOAD_KEY);
    const developmentPrebuilt = prebuild(development, 'development', env, {});
    await allDone([
      exportNativeBundles(projectRoot, bundles, { env, sourceMaps: true }).then((native) =>
        checkBundles(native, bundles),
      ),
      checkPlayStoreLinking(),
      releasePrebuilt.then(() => checkRelease(release)),
      developmentPrebuilt.then(() => checkDevelopmentBuild(development)),
      Promise.all([releasePrebuilt, developmentPrebuilt]).then(() =>
        checkSigning(release, development),
      ),
      prebuild(hooks, 'release', env, {}).then(() => checkBuildHooks(hooks, env)),
    ]);
  } finally {
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  }
  return 0;
}
