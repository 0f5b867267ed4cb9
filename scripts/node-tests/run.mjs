// The tooling's own tests: every `*.test.mjs` under scripts/, plugins/ and
// config/, handed to `node --test` by name. Node 20 takes a folder argument as
// a folder to search (and runs any file in a `test/` folder as a test), Node 22
// and 24 take it as a file, and only Node 21 on expands globs, so each Node is
// given the same list of files. Those that build the app (an Expo export or a
// prebuild), `*.build.test.mjs`, run apart, with --builds: npm test runs them
// as a step of their own, test:fast leaves them out.
// Usage: npm run test:scripts | npm run test:builds
import path from 'node:path';

import { BAD_USAGE, commandLine } from '../shared/args.mjs';
import { filesUnder } from '../shared/files.mjs';
import { projectRoot } from '../shared/project-root.mjs';
import { run } from '../shared/run.mjs';

const FOLDERS = ['scripts', 'plugins', 'config'];
const BUILDS = '.build.test.mjs';

/**
 * The test files, relative to root, in a stable order: those that build the app, or the others.
 * @param {string} root
 * @param {boolean} builds
 * @returns {string[]}
 */
function testFiles(root, builds) {
  return FOLDERS.flatMap((folder) => filesUnder(path.join(root, folder), '.test.mjs'))
    .filter((file) => file.endsWith(BUILDS) === builds)
    .map((file) => path.relative(root, file))
    .sort();
}

/**
 * Runs the tests; resolves with node's exit code.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<number>}
 */
export async function main(argv, env) {
  const usage = 'usage: npm run test:scripts [-- --builds]';
  const options = commandLine(argv, {
    name: 'test:scripts',
    usage,
    options: { builds: { type: 'boolean', default: false } },
  });
  if (!options) return BAD_USAGE;
  const files = testFiles(projectRoot, options.builds);
  // Every file at once, rather than one fewer than the cores: the longest
  // then start first, wherever they come in the list.
  const args = ['--test', `--test-concurrency=${files.length}`, ...files];
  const { code } = await run(process.execPath, args, { cwd: projectRoot, env, stdio: 'inherit' });
  // A signal (Ctrl-C) ends the tests; it is a failure, never a pass.
  return code ?? 1;
}
