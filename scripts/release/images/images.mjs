// The logo's and the icons' rules, applied to the project's files: what the
// release check and the unit tests both run.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_RULES, iconProblems } from './icons.mjs';
import { LOGO_FILE } from './logo.mjs';
import { logoLegibilityProblems } from './logo-legibility.mjs';
import { decodePng } from './png.mjs';

/**
 * The icon at file (relative to projectDir), or the problem of reading it.
 * @param {string} projectDir
 * @param {string} file
 * @returns {{ image?: import('./png.mjs').Image, problem?: string }}
 */
function readIcon(projectDir, file) {
  let bytes;
  try {
    bytes = readFileSync(path.join(projectDir, file));
  } catch (error) {
    const { code, message } = /** @type {NodeJS.ErrnoException} */ (error);
    if (code !== 'ENOENT') return { problem: `${file} cannot be read: ${message}` };
    return { problem: `${file} is missing: app.config.ts names it, so the build needs it` };
  }
  return decodePng(file, bytes);
}

/**
 * The problems of the logo, as read, and the icons of the project in
 * projectDir, one line each. A missing logo is logoFindings' to report.
 * @param {string} projectDir
 * @param {import('../command/context.mjs').FileRead} logoRead
 * @returns {string[]}
 */
export function imageProblems(projectDir, { bytes, unreadable }) {
  /** @type {{ image?: import('./png.mjs').Image, problem?: string }} */
  const logo = bytes
    ? decodePng(LOGO_FILE, bytes)
    : { problem: unreadable && `${LOGO_FILE} cannot be read: ${unreadable}` };
  const problems = logo.image
    ? logoLegibilityProblems(LOGO_FILE, logo.image)
    : logo.problem
      ? [logo.problem]
      : [];
  for (const icon of /** @type {(keyof typeof ICON_RULES)[]} */ (Object.keys(ICON_RULES))) {
    const file = path.join('assets', 'images', icon);
    const { image, problem } = readIcon(projectDir, file);
    if (problem) problems.push(problem);
    else if (image) problems.push(...iconProblems(icon, file, image));
  }
  return problems;
}
