// What app.config.ts throws for a release.json that it cannot build from: one
// line, as Expo prints a ConfigError without its stack, and marked, so that
// the release check, whose own rules name every such problem, does not name it
// again as a fault of the config. CommonJS, for app.config.ts as well as the check.

/**
 * @param {string} problem
 * @returns {never}
 */
function releaseConfigError(problem) {
  throw Object.assign(
    new Error(`${problem}. Run \`npm run check:release\`, which names every problem.`),
    { name: 'ConfigError', releaseProblem: true },
  );
}

/** @param {unknown} error */
const isReleaseConfigError = (error) =>
  /** @type {{ releaseProblem?: unknown } | null} */ (error)?.releaseProblem === true;

module.exports = { isReleaseConfigError, releaseConfigError };
