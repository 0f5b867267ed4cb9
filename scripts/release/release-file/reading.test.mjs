// The release check on a release.json it cannot read (no JSON, no UTF-8 text,
// no regular file, too large, no object of settings) and on bad options: one
// line, and exit 2 where nothing can be checked.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

import { check, GOOD, projectsDir } from '../test/harness.mjs';

test('a JSON syntax error or a field given twice names its line and column', async () => {
  const syntax = await check('{\n  "displayName": "Acme",\n  "oldApp" {}\n}');
  assert.equal(syntax.code, 2, syntax.out);
  assert.match(syntax.out, /cannot read .*release\.json, line 3, column 12: colon expected\n/);
  const twice = JSON.stringify(GOOD, null, 2).replace('{\n', '{\n  "version": "1.0.0",\n');
  const repeated = await check(twice);
  assert.equal(repeated.code, 2, repeated.out);
  assert.match(
    repeated.out,
    /release\.json, line \d+, column 3: version is given twice, first on line 2: /,
  );
});

test('a release.json that is no UTF-8 text, no regular file or too large is one line, exit 2', async () => {
  const fifo = path.join(projectsDir, 'release.fifo');
  execFileSync('mkfifo', [fifo]);
  const text = JSON.stringify({ ...GOOD, displayName: 'Café (old)' });
  /** @type {[string, unknown, string[], RegExp][]} */
  const cases = [
    [
      'saved as Latin-1',
      Buffer.from(text, 'latin1'),
      [],
      /: it is not UTF-8: line 1, column 20 holds the byte 0xE9, which UTF-8 does not take there \(as in a file saved as Latin-1 or Windows-1252\)\. Save it as UTF-8/,
    ],
    [
      'saved as UTF-16 by Notepad',
      Buffer.from(`\ufeff${text}`, 'utf16le'),
      [],
      /: it is saved as UTF-16 \(little-endian\): save it as UTF-8$/,
    ],
    [
      'saved as UTF-16 without its mark',
      Buffer.from(text, 'utf16le').swap16(),
      [],
      /: it holds NUL bytes, as a file saved as UTF-16 \(big-endian\) does: save it as UTF-8$/,
    ],
    ['a named pipe', GOOD, ['--config', fifo], /release\.fifo: it is a named pipe, not a file/],
    ['a device that never ends', GOOD, ['--config', '/dev/zero'], /zero: it is a device/],
    ['a folder', GOOD, ['--config', projectsDir], /: it is a folder, not a file$/],
    ['too large', ' '.repeat(2 * 1024 * 1024), [], /: it is larger than 1 MB/],
    ['nested endlessly', '['.repeat(100_000), [], /: its lists and objects nest more than 64 deep/],
  ];
  for (const [name, release, args, message] of cases) {
    const { code, out } = await check(release, args);
    assert.equal(code, 2, `${name}: ${out}`);
    assert.match(out, /^check:release: cannot read [^\n]+\n$/, name);
    assert.match(out.trimEnd(), message, name);
  }
});

test('a release file without an object of settings fails', async () => {
  for (const release of [null, [], '"Acme"']) {
    const { code, out } = await check(release);
    assert.equal(code, 1, out);
    assert.match(out, /does not hold an object of settings/);
  }
});

test('an unreadable release file and bad options are usage errors', async () => {
  assert.equal((await check('{ "displayName": ')).code, 2);
  assert.equal((await check(GOOD, ['--online', '--country', 'usa'])).code, 2);
  assert.equal((await check(GOOD, ['--frobnicate'])).code, 2);
  const missing = await check(GOOD, ['--config', '/nowhere/draft.json']);
  assert.equal(missing.code, 2);
  assert.match(
    missing.out,
    /^check:release: cannot read \/nowhere\/draft\.json: there is no such file$/m,
  );
  // Only --online reads it: it would silently do nothing without.
  const { code, out } = await check(GOOD, ['--country', 'de']);
  assert.equal(code, 2);
  assert.match(out, /--country chooses what --online asks: add --online/);
});
