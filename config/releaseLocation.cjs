// Whether the build can read release.json where it is: Metro, which bundles
// it into the app, reads only files inside the project, so a link to a file
// elsewhere passes Node's require and then fails the bundle. CommonJS, for
// app.config.ts as well as the release check; the app never loads it.
const { realpathSync } = require('node:fs');
const path = require('node:path');

/**
 * Why the release file cannot be the build's, or undefined when it can.
 * @param {string} file
 * @param {string} projectDir
 */
function outsideProjectProblem(file, projectDir) {
  let real;
  try {
    real = realpathSync(file);
  } catch {
    // Missing or unreadable: the reader that needs it names that.
    return undefined;
  }
  const inside = path.relative(realpathSync(projectDir), real);
  if (!inside.startsWith('..') && !path.isAbsolute(inside)) return undefined;
  return (
    `release.json is a link to ${real}, outside the project: Metro, which bundles it into the ` +
    'app, reads only files inside the project. Put the file itself in the project, in place of the link'
  );
}

module.exports = { outsideProjectProblem };
