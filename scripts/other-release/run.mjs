// Proves that nothing in the app, its checks or its tests hard-codes the stock
// ids, names or options: runs, at once, what reads release.json or eas.json (the
// release check, the type check, the unit tests, the release prebuild's checks
// and the browser suite) in a throwaway copy of the project whose release.json
// names other apps and whose eas.json is filled in as a publisher fills it.
// Usage: npm run test:other-release
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { concurrently } from 'concurrently';

import { BAD_USAGE, commandLine } from '../shared/args.mjs';
import { copyOfProject } from '../shared/project-copy.mjs';
import { OTHER_RELEASE, OTHER_SUBMIT } from '../shared/releases.mjs';
import { runChecked } from '../shared/run.mjs';

// Lint and the script tests read neither file; the Hermes bundles, the
// module's linking, the signing, the development build and the build hooks do
// not depend on them. The check and the type check run at a lower priority
// (nice), so that the browser suite and the native check, which take longest,
// get the CPU first: neither has a time limit that a busy machine can reach.
// The unit tests run as npm test runs its own, on two workers.
const STEPS = [
  { name: 'release', command: 'nice npm run check:release' },
  { name: 'typecheck', command: 'nice npm run typecheck' },
  { name: 'unit', command: 'npm run test:unit -- --maxWorkers=2' },
  { name: 'native', command: 'npm run check:native -- --release-only' },
  { name: 'e2e', command: 'npm run test:e2e' },
];

/**
 * Gives the copy at dir another release, then runs the steps in it at once.
 * @param {string} dir
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<number>}
 */
async function testInCopy(dir, env) {
  // As a publisher writes them: release.json and eas.json are theirs to format.
  writeFileSync(path.join(dir, 'release.json'), JSON.stringify(OTHER_RELEASE, null, 4));
  const eas = JSON.parse(readFileSync(path.join(dir, 'eas.json'), 'utf8'));
  writeFileSync(path.join(dir, 'eas.json'), JSON.stringify({ ...eas, submit: OTHER_SUBMIT }));
  // The native check copies the project it runs in, and lists its files with git.
  await runChecked('git', ['init', '--quiet'], { cwd: dir, stdio: 'inherit' });
  const { result } = concurrently(
    STEPS.map((step) => ({ ...step, cwd: dir, env })),
    { group: true, timings: true, prefix: 'name' },
  );
  try {
    await result;
  } catch {
    console.error('other-release: a step failed with another release (its output is above)');
    return 1;
  }
  console.log('other-release: every step passes with another release');
  return 0;
}

/**
 * Runs what reads release.json or eas.json in a copy with another release;
 * resolves with the exit code.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<number>}
 */
export async function main(argv, env) {
  const usage = 'usage: npm run test:other-release';
  if (!commandLine(argv, { name: 'test:other-release', usage, options: {} })) return BAD_USAGE;
  const dir = copyOfProject('other-release');
  try {
    return await testInCopy(dir, env);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
