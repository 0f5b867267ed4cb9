// Expo's tools start from expo.mjs alone, and from there without telemetry and
// offline, whatever the caller's environment says.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { runExpo, runExpoChecked } from './expo.mjs';
import { writeFiles } from './files.mjs';
import { projectRoot } from './project-root.mjs';

// A stand-in for each tool: it prints what it was started with, and exits with EXIT_CODE.
const STAND_IN = `console.log(JSON.stringify({
  script: require('node:path').basename(__filename),
  args: process.argv.slice(2),
  cwd: process.cwd(),
  telemetry: process.env.EXPO_NO_TELEMETRY,
  offline: process.env.EXPO_OFFLINE,
}));
process.exitCode = Number(process.env.EXIT_CODE ?? 0);
`;

const dir = mkdtempSync(path.join(tmpdir(), 'expo-tools-'));
after(() => rmSync(dir, { recursive: true, force: true }));
writeFiles(dir, {
  'package.json': { name: 'app', private: true },
  'node_modules/expo/package.json': {
    name: 'expo',
    bin: { expo: 'bin/cli', 'expo-modules-autolinking': 'bin/autolinking' },
  },
  'node_modules/expo/bin/cli': STAND_IN,
  'node_modules/expo/bin/autolinking': STAND_IN,
});

test("each tool is the project's own, started with no telemetry and offline", async () => {
  // Settings the caller may have, which would let Expo ask its servers.
  const env = { PATH: process.env.PATH, EXPO_NO_TELEMETRY: '0', EXPO_OFFLINE: 'false' };
  /** @type {[Parameters<typeof runExpo>[2], string][]} */
  const cases = [
    [{ env }, 'cli'],
    [{ env, tool: 'expo-modules-autolinking' }, 'autolinking'],
    [{}, 'cli'],
  ];
  for (const [options, script] of cases) {
    const { code, stdout } = await runExpo(dir, ['export', '--platform', 'web'], options);
    assert.equal(code, 0, stdout);
    assert.deepEqual(JSON.parse(stdout), {
      script,
      args: ['export', '--platform', 'web'],
      cwd: dir,
      telemetry: '1',
      offline: '1',
    });
  }
});

test('a checked run that fails names the command and its exit code', async () => {
  const env = { PATH: process.env.PATH, EXIT_CODE: '3' };
  assert.equal((await runExpo(dir, ['config'], { env })).code, 3);
  await assert.rejects(runExpoChecked(dir, ['config'], { env }), /bin\/cli config exited with 3$/);
});

test("nothing else starts one: package.json's scripts and the code name none as a command", () => {
  const { scripts } = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
  for (const [name, script] of Object.entries(scripts)) {
    for (const command of String(script).split(/&&|\|\||[;|]/)) {
      assert.doesNotMatch(command, /^\s*(npx\s+)?expo(-modules-autolinking)?\b/, `script ${name}`);
    }
  }
  // npx, a spawn of a tool by its name, or the path of a tool's script.
  const startsExpo = [
    /['"`]npx['"`]/,
    /\b(spawn|spawnSync|execFile|execFileSync|exec|execSync|fork|run|runChecked)\(\s*['"`](expo|expo-modules-autolinking)['"`]/,
    /\bexpo[/\\]bin[/\\]|['"]bin['"],\s*['"]cli['"]|\.bin[/\\]expo/,
  ];
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: projectRoot,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => /\.(c|m)?[jt]sx?$|^\.ci\/|\.sh$/.test(file))
    .filter((file) => !['scripts/shared/expo.mjs', 'scripts/shared/expo.test.mjs'].includes(file));
  assert.ok(files.includes('scripts/native/prebuild.mjs'), 'the project files are read');
  for (const file of files) {
    let text;
    try {
      text = readFileSync(path.join(projectRoot, file), 'utf8');
    } catch {
      // Deleted, not yet staged.
      continue;
    }
    for (const pattern of startsExpo) assert.doesNotMatch(text, pattern, file);
  }
});
