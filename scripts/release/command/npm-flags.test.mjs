// The check's flags that npm takes for itself when they come before "--".
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { test } from 'node:test';
import { promisify } from 'node:util';

import { projectRoot } from '../../shared/project-root.mjs';
import { swallowedFlags } from './npm-flags.mjs';

test('names the flags npm took and the command to write instead', () => {
  /** @type {[NodeJS.ProcessEnv, string[], string | undefined, string?][]} */
  const cases = [
    [{}, ['--online'], undefined],
    [{ npm_config_online: 'true' }, [], '--online'],
    [{ npm_config_online: '' }, [], '--online'],
    [
      { npm_config_online: 'true', npm_config_platform: 'true' },
      ['ios'],
      '--online --platform ios',
    ],
    [{ npm_config_online: 'true', npm_config_country: 'de' }, [], '--online --country de'],
    // Two values left behind: which is whose cannot be told.
    [
      { npm_config_online: 'true', npm_config_platform: 'true', npm_config_country: 'true' },
      ['ios', 'de'],
      '--online --platform … --country …',
    ],
    [{ npm_config_config: 'true' }, ['other.json'], '--config other.json'],
    [{ npm_config_eas_build: 'true' }, [], '--eas-build'],
    [{ npm_config_built_app_id: 'com.acme.legacy' }, [], '--built-app-id com.acme.legacy'],
    // npm's own lines would come before the JSON on stdout.
    [{ npm_config_json: 'true' }, [], '--json', 'npm run --silent'],
  ];
  for (const [env, argv, command, run = 'npm run'] of cases) {
    const message = swallowedFlags(env, argv);
    if (command === undefined) assert.equal(message, undefined);
    else assert.ok(message?.endsWith(`Write: ${run} check:release -- ${command}`), message);
  }
});

test('npm run check:release --online exits 2 with the command to write, before reading anything', async () => {
  const root = projectRoot;
  const run = promisify(execFile);
  const result = await run('npm', ['run', '--silent', 'check:release', '--online'], {
    cwd: root,
  }).then(
    () => ({ code: 0, stdout: '', stderr: '' }),
    (/** @type {{ code: number, stdout: string, stderr: string }} */ error) => error,
  );
  assert.equal(result.code, 2, result.stdout + result.stderr);
  assert.equal(result.stdout, '');
  assert.equal(
    result.stderr,
    'check:release: npm took --online for itself, so the check would run without it: npm passes a ' +
      'script only what follows "--". Write: npm run check:release -- --online\n',
  );
});
