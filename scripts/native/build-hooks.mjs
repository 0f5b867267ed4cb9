// The release check that local store builds run, in a copy prebuilt from a
// good release: both projects hold the stamp of the prebuild, and the commands
// they hold (hook-commands.mjs), run here as Gradle and Xcode run them, do
// what each case of build-hook-cases.mjs says, each case on a copy of its own,
// several at once; and a prebuild with --no-clean renews the blocks an older
// prebuild wrote (renewed-blocks.mjs).
import assert from 'node:assert/strict';
import {
  chmodSync,
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { releaseStamp, stampFile } from '../../config/releaseStamp.cjs';
import { CHECK_SETTINGS } from '../release/command/settings.mjs';
import { OTHER_RELEASE, OTHER_SUBMIT } from '../shared/releases.mjs';
import { run } from '../shared/run.mjs';
import { hookCases } from './build-hook-cases.mjs';
import { gradleCommand, xcodePhase } from './hook-commands.mjs';
import { prebuild } from './prebuild.mjs';
import { assertRenewed, makeBlocksOlder } from './renewed-blocks.mjs';

// macOS's plutil, for the one use the phase makes of it, on the copy's Info.plist.
const PLUTIL = fileURLToPath(new URL('plutil-stand-in.mjs', import.meta.url));
// Each case runs both builds' commands at once, each a Node that works a while.
const CASES_AT_ONCE = Math.max(2, Math.floor(availableParallelism() / 3));

/** The good release the copy is prebuilt from, and its eas.json's submit settings. */
export const HOOKS_RELEASE = { release: OTHER_RELEASE, submit: OTHER_SUBMIT };

/**
 * Runs a command as the build would; resolves with its exit code and output.
 * @param {string[]} command
 * @param {string} cwd
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<{ status: number | null, out: string }>}
 */
async function runAsTheBuild([file, ...args], cwd, env) {
  const { code, stdout, stderr } = await run(file, args, {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return { status: code, out: stdout + stderr };
}

/** @param {string} out */
const issues = (out) => out.split('\n').filter((line) => /^(error|warning): /.test(line));

/**
 * Fails unless a run shows what is expected of it.
 * @param {string} label
 * @param {{ status: number | null, out: string }} run
 * @param {import('./build-hook-cases.mjs').Expect} expect
 * @param {boolean} xcode whether Xcode ran it, which lists every FAIL as an error: line
 */
function assertRun(label, { status, out }, expect, xcode) {
  const context = `${label}\n${out}`;
  assert.equal(status, expect.status, `${label}: exit code\n${out}`);
  for (const says of expect.says ?? []) assert.match(out, says, context);
  for (const never of expect.never ?? []) assert.doesNotMatch(out, never, context);
  const fails = out.split('\n').filter((line) => line.startsWith('FAIL '));
  if (expect.fails !== undefined)
    assert.equal(fails.length, expect.fails, `FAIL lines: ${context}`);
  if (expect.issues) {
    const listed = issues(out);
    assert.equal(listed.length, expect.issues.length, `error: and warning: lines: ${context}`);
    expect.issues.forEach((line, i) => assert.match(listed[i], line, context));
  }
  if (xcode) {
    for (const fail of fails) {
      assert.ok(
        out.includes(`\nerror: ${fail.slice('FAIL '.length)}\n`),
        `an error: line: ${context}`,
      );
    }
  }
}

/**
 * Runs the jobs, at most limit at once; fails with the first failure once all are done.
 * @param {number} limit
 * @param {(() => Promise<unknown>)[]} jobs
 */
async function atMost(limit, jobs) {
  /** @type {unknown[]} */
  const failures = [];
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++];
      await job().catch((error) => failures.push(error));
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  for (const failure of failures.slice(1)) {
    console.error(`also: ${String(/** @type {Error} */ (failure).message).split('\n')[0]}`);
  }
  if (failures.length) throw failures[0];
}

/**
 * Runs each build's commands in copies of dir, prebuilt from HOOKS_RELEASE,
 * as each case says; leaves dir as it found it.
 * @param {string} dir
 * @param {NodeJS.ProcessEnv} baseEnv
 */
export async function checkBuildHooks(dir, baseEnv) {
  for (const platform of /** @type {const} */ (['android', 'ios'])) {
    const file = stampFile(dir, platform);
    assert.ok(existsSync(file), `the prebuilt ${platform}/ holds a stamp: ${file}`);
    assert.deepEqual(
      JSON.parse(readFileSync(file, 'utf8')),
      await releaseStamp(dir, platform, undefined),
      `${platform}/ holds the stamp of a release prebuild of the copy`,
    );
  }
  const scratch = mkdtempSync(path.join(tmpdir(), 'build-hooks-'));
  let cases = 0;
  try {
    // A Node found only through .xcode.env.local, as a version manager's would be.
    const node = path.join(scratch, 'node-from-xcode-env');
    writeFileSync(
      node,
      `#!/bin/sh\necho "node from .xcode.env"\nexec "${process.execPath}" "$@"\n`,
    );
    // A Node that cannot start, as one built for another macOS.
    const brokenNode = path.join(scratch, 'node-that-cannot-start');
    writeFileSync(
      brokenNode,
      '#!/bin/sh\necho "dyld: Library not loaded: @rpath/libnode.dylib" >&2\nexit 134\n',
    );
    const bin = path.join(scratch, 'bin');
    mkdirSync(bin);
    writeFileSync(
      path.join(bin, 'plutil'),
      `#!/bin/sh\nexec "${process.execPath}" "${PLUTIL}" "$@"\n`,
    );
    for (const file of [node, brokenNode, path.join(bin, 'plutil')]) chmodSync(file, 0o755);
    const studioKey = path.join(scratch, 'studio-upload.jks');
    writeFileSync(studioKey, 'keystore');
    mkdirSync(path.join(scratch, 'gradle-home'));
    /** @type {NodeJS.ProcessEnv} */
    // None of the caller's settings, nor npm's: Gradle and Xcode run Node without npm.
    const env = {
      ...Object.fromEntries(
        Object.entries(baseEnv).filter(
          ([name]) => !CHECK_SETTINGS.test(name) && !name.startsWith('npm_'),
        ),
      ),
      GRADLE_USER_HOME: path.join(scratch, 'gradle-home'),
      PATH: `${bin}${path.delimiter}${baseEnv.PATH ?? ''}`,
    };
    const table = hookCases({
      node,
      brokenNode,
      studioKey,
      missingKey: path.join(scratch, 'not-on-this-mac.jks'),
      prebuildNoClean: (copy) => prebuild(copy, 'release', baseEnv, {}, { clean: false }),
    });
    cases = table.length;
    const fresh = table[0];

    /**
     * Runs a case's builds in copy, with .xcode.env and .xcode.env.local in a folder of its own.
     * @param {import('./build-hook-cases.mjs').HookCase} hookCase
     * @param {string} copy
     * @param {string} name
     */
    async function runBuilds(hookCase, copy, name) {
      const podfileDir = path.join(scratch, `xcode-env-${name}`);
      mkdirSync(podfileDir);
      copyFileSync(path.join(copy, 'ios/.xcode.env'), path.join(podfileDir, '.xcode.env'));
      const xcodeEnvLocal = path.join(podfileDir, '.xcode.env.local');
      writeFileSync(xcodeEnvLocal, hookCase.xcodeEnvLocal ?? `export NODE_BINARY="${node}"\n`);
      const paths = { dir: copy, xcodeEnvLocal };
      const runs = [];
      if (hookCase.android) {
        const expect =
          typeof hookCase.android === 'function' ? hookCase.android(paths) : hookCase.android;
        const command = [process.execPath, ...gradleCommand(copy)];
        runs.push(
          runAsTheBuild(command, copy, { ...env, ...hookCase.env }).then((run) =>
            assertRun(`android: ${hookCase.name}`, run, expect, false),
          ),
        );
      }
      if (hookCase.ios) {
        const expect = typeof hookCase.ios === 'function' ? hookCase.ios(paths) : hookCase.ios;
        const phase = xcodePhase(copy);
        const script = path.join(scratch, `phase-${name}.sh`);
        writeFileSync(script, phase.script);
        const xcodeEnv = { ...env, ...phase.env, PODFILE_DIR: podfileDir, ...hookCase.env };
        runs.push(
          runAsTheBuild([phase.shell, script], path.join(copy, 'ios'), xcodeEnv).then((run) =>
            assertRun(`ios: ${hookCase.name}`, run, expect, true),
          ),
        );
      }
      await Promise.all(runs);
    }

    const renewal = async () => {
      const copy = path.join(scratch, 'renewed');
      cpSync(dir, copy, { recursive: true, verbatimSymlinks: true });
      makeBlocksOlder(copy);
      await prebuild(copy, 'release', baseEnv, {}, { clean: false });
      assertRenewed(copy, dir);
      await runBuilds(
        { ...fresh, name: `${fresh.name}, renewed by a prebuild with --no-clean` },
        copy,
        'renewed',
      );
    };
    await atMost(CASES_AT_ONCE, [
      renewal,
      ...table.map((hookCase, i) => async () => {
        if (!hookCase.change) return runBuilds(hookCase, dir, String(i));
        const copy = path.join(scratch, `case-${i}`);
        cpSync(dir, copy, { recursive: true, verbatimSymlinks: true });
        await hookCase.change(copy);
        return runBuilds(hookCase, copy, String(i));
      }),
    ]);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  console.log(
    'android: each release variant runs the check for Android just before React Native bundles it, with its Node, its id and version, its stamp and the upload key as Gradle sees it; ' +
      'ios: Release runs it first for iOS, with $NODE_BINARY from $PODFILE_DIR/.xcode.env, the bundle id, version, build number and name it builds and its stamp, and error:/warning: lines; ' +
      'both prebuilt projects hold the stamp; ' +
      `${cases} cases of what changed since the prebuild and what the build's environment holds, each with the words it must say, at once: ` +
      "a change to release.json, a config plugin, a package's version or an icon stops the platform it reaches, and one to app.config.ts both, naming the file; spacing, newApp.name, the other platform's fields, other files and an icon saved anew with the same pixels do not; " +
      'a prebuild with --no-clean over a project of another config stops both, one over older blocks renews them, and both pass; ' +
      'an app.config.ts that cannot be evaluated, a stamp that is a pipe or of NUL bytes, a missing package are one line; a lagging node_modules warns; ' +
      'NODE_BINARY=node passes; a .xcode.env.local with set -e, set -u, a trap, an exit or a syntax error, a NODE_BINARY folder or a Node that cannot start, and no plutil are one error: line',
  );
}
