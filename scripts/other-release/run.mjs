// Proves that nothing in the app, its checks or its tests hard-codes the stock
// ids, names or options: runs the release check and then the whole `npm test`
// once more, in a throwaway copy of the project whose release.json names other
// apps and whose eas.json is filled in as a publisher fills it. The copy's
// native check skips the Hermes bundles, whose checks do not depend on
// release.json: this run's own native check proves them.
// Usage: npm run test:other-release
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { copyOfProject } from '../shared/project-copy.mjs';

// Set in the copy, whose own `npm test` ends here: the copy is not copied again.
const IN_COPY = 'OTHER_RELEASE_COPY';

const OTHER_RELEASE = {
  // As the stock release.json names it, which app.config.ts and the app must ignore.
  $schema: './release.schema.json',
  displayName: 'Acme Legacy',
  iosSupportsTablet: false,
  oldApp: {
    androidPackage: 'com.acme.legacy',
    iosBundleIdentifier: 'com.acme.Legacy-iOS',
    urlSchemes: ['acmelegacy'],
  },
  newApp: {
    name: 'Acme Notes',
    androidApplicationId: 'com.Acme.Orvendal',
    iosAppStoreId: '389801252',
  },
  version: '2.4.0',
  androidVersionCode: 240,
  iosBuildNumber: '240.1',
  easProjectId: '0f3c2a9e-5b7d-4e1f-9a6c-2d8b4e7f1a3c',
  // Tags every link "Ok" opens, so the browser suite sees a tagged one.
  campaign: { name: 'legacy-sunset', providerToken: '118219998' },
};
// Uploaded by EAS to the old app's App Store record; to Google Play by hand.
const OTHER_SUBMIT = { production: { ios: { ascAppId: '1500000001' } } };

/**
 * Gives the copy at dir another release, then runs the release check and `npm test` in it.
 * @param {string} dir
 * @param {NodeJS.ProcessEnv} env
 */
function testInCopy(dir, env) {
  /**
   * @param {string} command
   * @param {...string} args
   */
  const run = (command, ...args) =>
    execFileSync(command, args, {
      cwd: dir,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...env, [IN_COPY]: '1' },
    });
  // As a publisher writes them: release.json and eas.json are theirs to format.
  writeFileSync(path.join(dir, 'release.json'), JSON.stringify(OTHER_RELEASE, null, 4));
  const eas = JSON.parse(readFileSync(path.join(dir, 'eas.json'), 'utf8'));
  writeFileSync(path.join(dir, 'eas.json'), JSON.stringify({ ...eas, submit: OTHER_SUBMIT }));
  // The bundles' checks do not depend on release.json: this run's own native check proves them.
  const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
  pkg.scripts['check:native'] += ' --skip-bundles';
  // As npm and Prettier write package.json, so that lint passes in the copy.
  writeFileSync(path.join(dir, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
  console.log('other-release: in the copy, check:native skips the Hermes bundles (--skip-bundles)');
  // The native check copies the project it runs in, and lists its files with git.
  run('git', 'init', '--quiet');
  run('node', 'scripts/release/cli.mjs');
  run('npm', 'test');
  console.log('other-release: npm test passes with another release');
}

/**
 * Runs the release check and `npm test` in a copy with another release; returns
 * the exit code, or throws when a command in the copy fails.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @returns {number}
 */
export function main(argv, env) {
  try {
    parseArgs({ args: argv, options: {} });
  } catch (error) {
    console.error(
      `test:other-release: ${/** @type {Error} */ (error).message}\nusage: npm run test:other-release`,
    );
    return 2;
  }
  if (env[IN_COPY]) {
    console.log('other-release: skipped, this is already the copy with another release');
    return 0;
  }
  const dir = copyOfProject('other-release');
  try {
    testInCopy(dir, env);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return 0;
}
