// What the check prints of its findings, and the exit code they make: the
// levels alone decide both. With --json, the same findings as JSON.
/** @typedef {import('../rule.mjs').Finding} Finding */
/** @typedef {import('../rule.mjs').Level} Level */
/** @typedef {import('./run-rules.mjs').Reported} Reported */
import { STACK_TRACES } from './run-rules.mjs';

/**
 * How a run of the check reports: its lines, what it says of itself as note
 * findings, and whether a rule stopped.
 * @typedef {object} Report
 * @property {(line: string) => void} log
 * @property {(message: string) => void} say
 * @property {() => boolean} anyStopped
 */

export const EXIT = { ready: 0, problem: 1, usage: 2, unanswered: 3 };

/** @type {Record<Level, string>} */
const LABEL = {
  fail: 'FAIL',
  warn: 'WARN',
  ok: 'OK  ',
  note: 'NOTE',
  skip: 'SKIP',
  unknown: '???',
};

/**
 * A finding as the report prints it.
 * @param {Finding} finding
 */
export const lineOf = ({ level, message }) => `${LABEL[level]} ${message}`;

// Past this many lines of one level, the rest are counted, not printed: a file
// of thousands of typos would otherwise bury the first ones.
const SHOWN_PER_LEVEL = 30;

/**
 * Prints the findings of the levels given, level by level in that order.
 * @param {(line: string) => void} log
 * @param {Finding[]} findings
 * @param {Level[]} levels
 */
export function printFindings(log, findings, levels) {
  for (const level of levels) {
    const lines = findings.filter((found) => found.level === level);
    for (const found of lines.slice(0, SHOWN_PER_LEVEL)) log(lineOf(found));
    const rest = lines.length - SHOWN_PER_LEVEL;
    if (rest > 0) {
      log(`${LABEL[level]} … and ${rest} more of this kind, not shown: mend the above first`);
    }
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

/** @param {number} count */
export const problemCount = (count) => `${count} problem${count === 1 ? '' : 's'}`;

/**
 * The last line when a rule, or a store's asking, stopped on what it did not expect.
 * @param {{ built?: object }} options
 */
export const stoppedLine = ({ built }) =>
  `Part of the check stopped (its ??? line says which): ${built ? 'this build stops' : 'this is not a pass'}. ` +
  `Set ${STACK_TRACES}=1 to see where, and run the check again.`;

/**
 * Prints rows of [what, value] as a table, indented.
 * @param {(line: string) => void} log
 * @param {[string, string][]} rows
 */
export function printTable(log, rows) {
  const width = Math.max(...rows.map(([what]) => what.length));
  for (const [what, value] of rows) log(`  ${what.padEnd(width)}  ${value}`);
}

/**
 * What --json prints: the exit code, every finding with its rule and field
 * (null where none), and the report's last line; on bad usage, what was wrong.
 * @param {{ code: number, findings: Reported[], conclusion?: string, error?: string }} report
 */
export const jsonReport = ({ code, findings, conclusion, error }) =>
  JSON.stringify(
    {
      exitCode: code,
      findings: findings.map(({ rule, level, field, message }) => ({
        rule,
        level,
        field: field ?? null,
        message,
      })),
      ...(conclusion !== undefined && { conclusion }),
      ...(error !== undefined && { error }),
    },
    null,
    2,
  );
