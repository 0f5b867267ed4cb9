// The command line of every command: the values it asked for, and bad usage as
// one named line, the usage line and exit code 2, before any work starts.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { test } from 'node:test';
import { promisify } from 'node:util';

import { badUsage, commandLine, UsageError } from './args.mjs';
import { HANG_LIMIT_MS } from './hang-limit.cjs';
import { projectRoot } from './project-root.mjs';

const ROOT = projectRoot;
const COMMAND = {
  name: 'demo',
  usage: 'usage: npm run demo [-- --fast] [-- --dir FOLDER]',
  options: {
    fast: { type: /** @type {const} */ ('boolean'), default: false },
    dir: { type: /** @type {const} */ ('string') },
  },
};

/** @param {string[]} argv */
function parse(argv) {
  /** @type {string[]} */
  const lines = [];
  const values = commandLine(argv, COMMAND, (line) => lines.push(line));
  return { values: values && { ...values }, lines };
}

test('gives the values of the options asked for, with their defaults', () => {
  assert.deepEqual(parse([]), { values: { fast: false }, lines: [] });
  assert.deepEqual(parse(['--dir', 'out', '--fast']), {
    values: { fast: true, dir: 'out' },
    lines: [],
  });
});

test('bad usage is the command, what is wrong and the usage line', () => {
  for (const [argv, wrong] of [
    [['--fats'], /^demo: Unknown option '--fats': did you mean --fast\?$/],
    [['--quickly'], /^demo: Unknown option '--quickly'$/],
    [['--dir'], /^demo: Option '--dir <value>' argument missing/],
    [['out'], /^demo: Unexpected argument 'out'/],
  ]) {
    const { values, lines } = parse(/** @type {string[]} */ (argv));
    assert.equal(values, undefined);
    assert.equal(lines.length, 2, lines.join('\n'));
    assert.match(lines[0], /** @type {RegExp} */ (wrong));
    assert.equal(lines[1], COMMAND.usage);
  }
});

test('a usage error can leave the usage line out; any other error is not bad usage', () => {
  /** @type {string[]} */
  const lines = [];
  const write = (/** @type {string} */ line) => lines.push(line);
  const error = new UsageError('write -- before the flags', { showUsage: false });
  assert.equal(badUsage(error, COMMAND, write), 2);
  assert.deepEqual(lines, ['demo: write -- before the flags']);
  assert.throws(() => badUsage(new TypeError('a fault'), COMMAND, write), TypeError);
});

test('every command refuses an unknown option with exit code 2, before it starts work', async () => {
  const commands = [
    ['check:release', 'scripts/release/cli.mjs'],
    ['check:native', 'scripts/native/cli.mjs'],
    ['render:images', 'scripts/images/cli.mjs'],
    ['build:web', 'scripts/web/cli.mjs'],
    ['test:other-release', 'scripts/other-release/cli.mjs'],
    ['preview', 'scripts/preview/cli.mjs'],
    ['bench', 'bench/cli.mjs'],
  ];
  await Promise.all(
    commands.map(async ([name, cli]) => {
      const run = promisify(execFile)(process.execPath, [cli, '--frobnicate'], {
        cwd: ROOT,
        timeout: HANG_LIMIT_MS,
      });
      const failure = await run.then(
        () => assert.fail(`${cli} took --frobnicate`),
        (/** @type {{ code: number, stdout: string, stderr: string }} */ error) => error,
      );
      assert.equal(failure.code, 2, `${cli}: ${failure.stdout}${failure.stderr}`);
      assert.equal(failure.stdout, '', cli);
      assert.match(
        failure.stderr,
        new RegExp(
          `^${name}: Unknown option '--frobnicate'.*\\nusage: npm run ${name}\\b.*\\n$`,
          's',
        ),
      );
    }),
  );
});
