// How long a test, or a command that a test runs, may take before it is taken
// for hung and stopped. Nothing in the suite takes a minute, even on a busy
// machine, so no load reaches this: it only ends a hang.
exports.HANG_LIMIT_MS = 10 * 60_000;
