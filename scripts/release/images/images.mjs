// The logo's and the icons' rules, applied to the project's files: what the
// release check and the unit tests both run.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_RULES, iconProblems } from './icons.mjs';
import { LOGO_FILE } from './logo.mjs';
import { logoLegibilityProblems } from './logo-legibility.mjs';
import { decodePng } from './png.mjs';

/**
 * The image at file (relative to projectDir), or the problem of reading it;
 * nothing when it is missing and that is not a problem here.
 * @param {string} projectDir
 * @param {string} file
 * @param {boolean} missingIsProblem
 * @returns {{ image?: import('./png.mjs').Image, problem?: string }}
 */
function readImage(projectDir, file, missingIsProblem) {
  let bytes;
  try {
    bytes = readFileSync(path.join(projectDir, file));
  } catch (error) {
    const { code, message } = /** @type {NodeJS.ErrnoException} */ (error);
    if (code !== 'ENOENT') return { problem: `${file} cannot be read: ${message}` };
    return missingIsProblem
      ? { problem: `${file} is missing: app.config.ts names it, so the build needs it` }
      : {};
  }
  return decodePng(file, bytes);
}

/**
 * The problems of the logo and the icons of the project in projectDir, one
 * line each. A missing logo is logoFindings' to report.
 * @param {string} projectDir
 * @returns {string[]}
 */
export function imageProblems(projectDir) {
  const logo = readImage(projectDir, LOGO_FILE, false);
  const problems = logo.image
    ? logoLegibilityProblems(LOGO_FILE, logo.image)
    : logo.problem
      ? [logo.problem]
      : [];
  for (const icon of /** @type {(keyof typeof ICON_RULES)[]} */ (Object.keys(ICON_RULES))) {
    const file = path.join('assets', 'images', icon);
    const { image, problem } = readImage(projectDir, file, true);
    if (problem) problems.push(problem);
    else if (image) problems.push(...iconProblems(icon, file, image));
  }
  return problems;
}
