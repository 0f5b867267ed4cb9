// What the check prints of its findings, and the exit code they make: the
// levels alone decide both.
/** @typedef {import('../rule.mjs').Finding} Finding */
/** @typedef {import('../rule.mjs').Level} Level */

export const EXIT = { ready: 0, problem: 1, usage: 2, unanswered: 3 };

/** @type {Record<Level, string>} */
const LABEL = { fail: 'FAIL', warn: 'WARN', note: 'OK  ', skip: 'SKIP', unknown: '???' };

/**
 * Prints the findings of the levels given, level by level in that order.
 * @param {(line: string) => void} log
 * @param {Finding[]} findings
 * @param {Level[]} levels
 */
export function printFindings(log, findings, levels) {
  for (const level of levels) {
    for (const found of findings)
      if (found.level === level) log(`${LABEL[level]} ${found.message}`);
  }
}

/**
 * @param {Finding[]} findings
 * @param {Level} level
 */
export const countOf = (findings, level) =>
  findings.filter((found) => found.level === level).length;

/**
 * A problem fails the check; a question unanswered is never a pass.
 * @param {Finding[]} findings
 */
export function exitCode(findings) {
  if (countOf(findings, 'fail')) return EXIT.problem;
  if (countOf(findings, 'unknown')) return EXIT.unanswered;
  return EXIT.ready;
}

/**
 * Prints rows of [what, value] as a table, indented.
 * @param {(line: string) => void} log
 * @param {[string, string][]} rows
 */
export function printTable(log, rows) {
  const width = Math.max(...rows.map(([what]) => what.length));
  for (const [what, value] of rows) log(`  ${what.padEnd(width)}  ${value}`);
}
