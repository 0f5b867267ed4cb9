// What the Xcode phase (plugins/release-check.js) lists as issues, from the
// check's --json: every finding that stops the build (FAIL, ???) and bad usage
// as an error: line, every WARN as a warning: line, the only lines that reach
// Xcode's issue list.

/**
 * @param {string} json what the check printed with --json
 * @param {number} status its exit code
 * @returns {string[]}
 */
export function xcodeIssues(json, status) {
  /** @type {{ findings?: { level: string, message: string }[], error?: string } | undefined} */
  let report;
  try {
    // The JSON opens with a line of its own: a Node wrapper (a version
    // manager's) may print lines before it.
    report = JSON.parse(json.slice(Math.max(json.search(/^\{$/m), 0)));
  } catch {
    // The check did not finish; its output says why.
  }
  const lines = [
    ...(report?.error ? [`error: check:release: ${report.error}`] : []),
    ...(report?.findings ?? []).flatMap(({ level, message }) => {
      if (level === 'fail' || level === 'unknown') return [`error: ${message}`];
      return level === 'warn' ? [`warning: ${message}`] : [];
    }),
  ];
  if (status !== 0 && !lines.some((line) => line.startsWith('error: '))) {
    lines.push(`error: the release check stopped with exit code ${status}; its output is above`);
  }
  return lines;
}
