// The release check's verdict on the project, offline, as the store builds will
// give it: run as its own command, its findings read from its --json.
import { execFile } from 'node:child_process';
import path from 'node:path';

// The offline check reads files only; a check that takes longer has hung.
const CHECK_TIMEOUT_MS = 120_000;

/**
 * @typedef {{ level: 'FAIL' | 'WARN', text: string }} Finding
 * @typedef {{ passes: boolean, readable: boolean, headline: string, findings: Finding[] }} Verdict
 *   readable: false when the check could not read release.json (its exit code 2)
 */

/**
 * The verdict from the check's exit code and output.
 * @param {number | undefined} code undefined when the check did not end by itself
 * @param {string} stdout its --json
 * @param {string} stderr
 * @returns {Verdict}
 */
export function verdictOf(code, stdout, stderr) {
  /** @type {{ findings?: { level: string, message: string }[], conclusion?: string, error?: string } | undefined} */
  let report;
  try {
    report = JSON.parse(stdout);
  } catch {
    // The check did not finish: stderr says why.
  }
  /** @type {Finding[]} */
  const findings = (report?.findings ?? []).flatMap(({ level, message }) =>
    level === 'fail' || level === 'warn'
      ? [{ level: /** @type {'FAIL' | 'WARN'} */ (level.toUpperCase()), text: message }]
      : [],
  );
  if (code === 0)
    return { passes: true, readable: true, headline: 'The release check passes.', findings };
  if (code === 1)
    return {
      passes: false,
      readable: true,
      headline: report?.conclusion || 'The release check fails.',
      findings,
    };
  // Exit 2 or none at all: the check could not read the release (its usage line
  // says nothing of the release); exit 3: it could not tell.
  const why = report
    ? [
        ...(report.error ? [`check:release: ${report.error}`] : []),
        ...(report.findings ?? []).filter((f) => f.level === 'unknown').map((f) => f.message),
      ]
    : stderr
        .trim()
        .split('\n')
        .filter((line) => line && !line.startsWith('usage: '));
  return {
    passes: false,
    readable: code !== 2,
    headline: `The release check could not check this release (${code === undefined ? 'it did not finish' : `exit code ${code}`}).`,
    findings: [...findings, ...why.map((text) => ({ level: /** @type {const} */ ('FAIL'), text }))],
  };
}

/**
 * Runs the offline release check in projectDir.
 * @param {string} projectDir
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<Verdict>}
 */
export function releaseCheck(projectDir, env) {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [path.join('scripts', 'release', 'cli.mjs'), '--json'],
      { cwd: projectDir, env, timeout: CHECK_TIMEOUT_MS },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : undefined) : 0;
        resolve(
          verdictOf(code, stdout, stderr || (code === undefined ? String(error?.message) : '')),
        );
      },
    );
  });
}
