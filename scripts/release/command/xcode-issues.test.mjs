// The Xcode phase's issue lines from the check's --json.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { jsonReport } from './report.mjs';
import { xcodeIssues } from './xcode-issues.mjs';

test('an error: line for what stops the build, a warning: line for a WARN, one error: line at least on a failure', () => {
  /**
   * What the check prints with --json.
   * @param {[import('../rule.mjs').Level, string][]} findings
   * @param {{ error?: string }} [more]
   */
  const json = (findings, more = {}) =>
    jsonReport({
      code: 0,
      findings: findings.map(([level, message]) => ({ rule: 'r', level, message })),
      ...more,
    });
  /** @type {[string, string, number, string[]][]} */
  const cases = [
    [
      'a pass',
      json([
        ['ok', 'compared'],
        ['note', 'said'],
      ]),
      0,
      [],
    ],
    [
      'a problem and a warning',
      json([
        ['warn', 'look'],
        ['fail', 'broken'],
        ['skip', 'left out'],
      ]),
      1,
      ['warning: look', 'error: broken'],
    ],
    [
      "a problem, after a Node wrapper's own line",
      `Now using node v20\n${json([['fail', 'broken']])}`,
      1,
      ['error: broken'],
    ],
    ['a rule that stopped', json([['unknown', 'cannot tell: x']]), 3, ['error: cannot tell: x']],
    [
      'bad usage',
      json([], { error: 'cannot read release.json' }),
      2,
      ['error: check:release: cannot read release.json'],
    ],
    [
      'no JSON at all',
      '',
      1,
      ['error: the release check stopped with exit code 1; its output is above'],
    ],
  ];
  for (const [name, input, status, lines] of cases) {
    assert.deepEqual(xcodeIssues(input, status), lines, name);
  }
});
