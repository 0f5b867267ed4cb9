// What a store build loads at build time comes with a production-only install
// (`npm ci --omit=dev`, what npm does under NODE_ENV=production, which a
// publisher may set in an EAS profile): the release check that the build hooks
// run, and app.config.ts with its config plugins.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { runExpo } from '../shared/expo.mjs';
import { HANG_LIMIT_MS } from '../shared/hang-limit.cjs';
import { copyOfProject } from '../shared/project-copy.mjs';
import { projectRoot } from '../shared/project-root.mjs';
import { run } from '../shared/run.mjs';

/**
 * A copy of the project whose node_modules holds only the packages that
 * package-lock.json does not mark as dev: what `npm ci --omit=dev` installs.
 * Each is a link to the installed one, so its own dependencies resolve as
 * installed, while the project's files see only these.
 */
function productionCopy() {
  const dir = copyOfProject('production-install');
  unlinkSync(path.join(dir, 'node_modules'));
  const lock = JSON.parse(readFileSync(path.join(projectRoot, 'package-lock.json'), 'utf8'));
  for (const [where, entry] of Object.entries(lock.packages)) {
    const name = /^node_modules\/((?:@[^/]+\/)?[^/]+)$/.exec(where)?.[1];
    const installed = name && path.join(projectRoot, 'node_modules', name);
    // Optional packages of other systems are not installed.
    if (!installed || entry.dev || !existsSync(installed)) continue;
    mkdirSync(path.dirname(path.join(dir, where)), { recursive: true });
    symlinkSync(installed, path.join(dir, where), 'dir');
  }
  return dir;
}

const dir = productionCopy();
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the release check in the copy; resolves with its exit code and output.
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 */
const check = (args, env) =>
  run(process.execPath, ['scripts/release/cli.mjs', ...args], {
    cwd: dir,
    env: { ...process.env, ...env },
    timeout: HANG_LIMIT_MS,
  });

test('the release check, as the build hooks run it, loads nothing that only a dev install has', async () => {
  /** @type {[string[], NodeJS.ProcessEnv][]} */
  const runs = [
    [['--platform', 'android'], {}],
    [['--eas-build'], { EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'ios' }],
  ];
  for (const [args, env] of runs) {
    const { code, stdout, stderr } = await check(args, env);
    // The copy's release.json may hold placeholders: a verdict, either way, and nothing on stderr.
    assert.ok(code === 0 || code === 1, `${args.join(' ')}: exit ${code}\n${stdout}${stderr}`);
    assert.match(stdout, /^(OK {3}release\.json is complete|\d+ problems? in release\.json)/m);
    assert.equal(stderr, '');
  }
});

test('app.config.ts and its config plugins load from a production-only install', async () => {
  const { code, stdout, stderr } = await runExpo(dir, ['config', '--type', 'prebuild', '--json'], {
    timeout: HANG_LIMIT_MS,
  });
  assert.equal(code, 0, stderr);
  assert.equal(JSON.parse(stdout).slug, 'orvendal');
});
