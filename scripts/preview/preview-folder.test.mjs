// preview/ written whole by runs at once, each in a process of its own, and
// what a failing run removes of it.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import { removeIfOlder } from './preview-folder.mjs';

const root = mkdtempSync(path.join(tmpdir(), 'preview-folder-'));
after(() => rmSync(root, { recursive: true, force: true }));

// One run, again and again: a folder of files that each name the run and the round, put in place.
const RUNS = `
  import { writeFileSync } from 'node:fs';
  import path from 'node:path';
  import { replaceFolder, stagingFolder } from ${JSON.stringify(pathToFileURL(path.join(import.meta.dirname, 'preview-folder.mjs')).href)};
  const [target, name] = process.argv.slice(1);
  for (let round = 0; round < 20; round++) {
    const staging = stagingFolder(target);
    for (let i = 0; i < 30; i++) writeFileSync(path.join(staging, i + '.png'), name + ' ' + round);
    replaceFolder(staging, target);
  }
`;

test('runs at once each put a whole folder in place, and leave nothing else', async () => {
  const runs = mkdtempSync(path.join(root, 'runs-'));
  const target = path.join(runs, 'preview');
  const run = promisify(execFile);
  // Both end before anything is judged or removed.
  const ended = await Promise.allSettled(
    ['first', 'second'].map((name) =>
      run(process.execPath, ['--input-type=module', '-e', RUNS, target, name]),
    ),
  );
  for (const result of ended)
    assert.equal(result.status, 'fulfilled', String(result.status === 'rejected' && result.reason));
  const files = readdirSync(target);
  assert.equal(files.length, 30);
  const written = new Set(files.map((file) => readFileSync(path.join(target, file), 'utf8')));
  assert.equal(written.size, 1, `one run's folder, whole: ${[...written].join(', ')}`);
  assert.deepEqual(readdirSync(runs), ['preview']);
});

test('a failing run removes a preview written before it started, not one written since', () => {
  const started = Date.now();
  const dirs = mkdtempSync(path.join(root, 'failing-'));
  const stale = path.join(dirs, 'stale');
  const fresh = path.join(dirs, 'fresh');
  for (const dir of [stale, fresh]) {
    mkdirSync(dir);
    writeFileSync(path.join(dir, 'index.html'), '');
  }
  const before = new Date(started - 60_000);
  utimesSync(stale, before, before);
  const since = new Date(started + 1_000);
  utimesSync(fresh, since, since);
  removeIfOlder(stale, started);
  removeIfOlder(fresh, started);
  assert.deepEqual(readdirSync(dirs), ['fresh']);
});
