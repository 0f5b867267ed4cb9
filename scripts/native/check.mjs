// Proves what can be proven of the phone apps without their SDKs: both native
// bundles compile to Hermes bytecode, and `expo prebuild` generates the
// Android and iOS projects with the settings a store release needs, for the
// identifiers and options in release.json. The export and both prebuilds run at
// once: they are independent.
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
    const hooks = temporary(copyForHooks());
    if (releaseOnly) {
      console.log(
        'check:native: only the release prebuild (--release-only): the Hermes bundles, the ' +
          "module's linking, the signing and the development build do not depend on release.json",
      );
      await allDone([
        prebuild(release, 'release', env, UPLOAD_KEY),
        prebuild(hooks, 'release', env, {}),
      ]);
    } else {
      const bundles = temporary(mkdtempSync(path.join(tmpdir(), 'native-bundles-')));
      const development = temporary(copyOfProject('native-check'));
      const exported = exportNativeBundles(projectRoot, bundles, { env, sourceMaps: true });
      await allDone([
        exported,
        prebuild(release, 'release', env, UPLOAD_KEY),
        prebuild(hooks, 'release', env, {}),
        prebuild(development, 'development', env, {}),
      ]);
      const nativeBundles = await exported;
      assertHermesBundles(nativeBundles);
      checkPlayStoreLookup(nativeBundles);
      await checkBundleInputs(bundles, projectRoot);
      await checkPlayStoreLinking();
      checkSigning(release, development);
      await checkDevelopmentBuild(development);
    }
    await checkAndroid(release);
    checkIos(release);
    await checkBuildHooks(hooks, env);
  } finally {
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  }
  return 0;
}
