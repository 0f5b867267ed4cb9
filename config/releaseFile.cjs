// Which release.json app.config.ts reads: the project's own, or, while the
// release check evaluates the config for a draft given with --config, that
// draft, in the check's own process only. Nothing outside the process (no
// setting of the environment) can point a build at another file.
const path = require('node:path');

/** @type {string | undefined} */
let draft;

/**
 * The release.json that the config of the project in projectDir reads, and
 * whether it is a draft the check evaluates (which may lie anywhere).
 * @param {string} projectDir
 * @returns {{ file: string, isDraft: boolean }}
 */
function releaseFileOf(projectDir) {
  return draft
    ? { file: draft, isDraft: true }
    : { file: path.join(projectDir, 'release.json'), isDraft: false };
}

/**
 * Runs evaluate, a synchronous evaluation of the config, with file read in
 * place of the project's release.json.
 * @template T
 * @param {string} file
 * @param {() => T} evaluate
 * @returns {T}
 */
function withReleaseFile(file, evaluate) {
  const before = draft;
  draft = path.resolve(file);
  try {
    return evaluate();
  } finally {
    draft = before;
  }
}

module.exports = { releaseFileOf, withReleaseFile };
