// Commands whose output is piped into one that stops reading (`| head`): each
// ends as it would have, with its exit code and without a stack trace, and
// writes its files whole.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { projectRoot } from './project-root.mjs';

/**
 * Runs a command's cli.mjs with its output closed before it writes a line.
 * @param {string} cli
 * @param {string[]} args
 * @returns {Promise<{ code: number | null, stderr: string }>}
 */
function runWithOutputClosed(cli, args) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('RELEASE_CHECK_')),
  );
  const child = spawn(process.execPath, [path.join(projectRoot, cli), ...args], {
    cwd: projectRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.destroy();
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, stderr })));
}

test('the renderer, the release check and the preview end as they would, their output closed early', async () => {
  // The images' sources, with a record that a run cut short emptied.
  const images = mkdtempSync(path.join(tmpdir(), 'output-closed-'));
  after(() => rmSync(images, { recursive: true, force: true }));
  cpSync(path.join(projectRoot, 'assets', 'images'), images, { recursive: true });
  writeFileSync(path.join(images, 'rendered.json'), '');
  /** @type {[string, string[], number[]][]} */
  const cases = [
    ['scripts/images/cli.mjs', ['--dir', images, '--force'], [0]],
    // The project's own release.json may hold the placeholders: a pass or a fail, never a crash.
    ['scripts/release/cli.mjs', [], [0, 1]],
    ['scripts/preview/cli.mjs', ['--help'], [0]],
  ];
  const results = await Promise.all(cases.map(([cli, args]) => runWithOutputClosed(cli, args)));
  for (const [i, { code, stderr }] of results.entries()) {
    const [cli, , codes] = cases[i];
    assert.equal(stderr, '', cli);
    assert.ok(codes.includes(/** @type {number} */ (code)), `${cli}: exit ${code}`);
  }
  const record = JSON.parse(readFileSync(path.join(images, 'rendered.json'), 'utf8'));
  assert.equal(Object.keys(record).length, 5, 'every image rendered and recorded');
});
