// The logo's and the icons' rules, applied to the project's files: what the
// release check and the unit tests both run.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fail, warn } from '../rule.mjs';
import { iconProblems, iconRulesFor, ICONS } from './icons.mjs';
import { LOGO_FILE } from './logo.mjs';
import { logoLegibilityProblems } from './logo-legibility.mjs';
import { decodePng, VISIBLE_ALPHA } from './png.mjs';

// app/main.tsx draws the logo 90 pt high: 270 px on a 3x screen, the sharpest.
const LOGO_DRAWN_HEIGHT = 90;
const LOGO_MAX_HEIGHT = 3 * LOGO_DRAWN_HEIGHT;
// The narrowest phone the notice is drawn on: a wider logo is narrowed to it, and drawn less high.
const NARROWEST_PHONE = 320;
// What a logo may hold besides its pixels (a colour profile, a few words of
// text) before it is worth a word: every bundle carries the whole file.
const LOGO_MAX_METADATA = 64 * 1024;

/** @param {import('./png.mjs').Image} image */
function showsNothing({ data }) {
  for (let i = 3; i < data.length; i += 4) if (data[i] >= VISIBLE_ALPHA) return false;
  return true;
}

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
 * The logo's findings, as read: legibility, and a size far above what is drawn.
 * A missing logo is logoFindings' to report.
 * @param {import('../command/context.mjs').FileRead} logoRead
 * @returns {import('../rule.mjs').Finding[]}
 */
function logoImageFindings({ bytes, unreadable }) {
  if (!bytes) return unreadable ? [fail(`${LOGO_FILE} cannot be read: ${unreadable}`)] : [];
  const { image, metadata, problem } = decodePng(LOGO_FILE, bytes);
  if (problem !== undefined) return [fail(problem)];
  const found = logoLegibilityProblems(LOGO_FILE, image).map((line) => fail(line));
  if (metadata.bytes > LOGO_MAX_METADATA) {
    found.push(
      warn(
        `${LOGO_FILE} holds ${kilobytes(metadata.bytes)} besides its pixels, most of it in ` +
          `${metadata.mostIn} chunks: the app bundles the whole file, so every download carries ` +
          'it. Save the logo without its metadata (docs/releasing.md, step 2)',
      ),
    );
  }
  if (image.height > LOGO_MAX_HEIGHT) {
    found.push(
      warn(
        `${LOGO_FILE} is ${image.width} x ${image.height} px, far more than it is drawn: the ` +
          `app shows it ${LOGO_DRAWN_HEIGHT} pt high, ${LOGO_MAX_HEIGHT} px on the sharpest ` +
          `screens, and the rest only adds to the download. Make it about ${LOGO_MAX_HEIGHT} px ` +
          'high (docs/releasing.md, step 2)',
      ),
    );
  }
  const drawnHigh = Math.min(LOGO_DRAWN_HEIGHT, (NARROWEST_PHONE * image.height) / image.width);
  if (drawnHigh < LOGO_DRAWN_HEIGHT - 0.5) {
    found.push(
      warn(
        `${LOGO_FILE} is ${image.width} x ${image.height} px, ${(image.width / image.height).toFixed(1)} ` +
          `times as wide as high: a ${NARROWEST_PHONE} pt wide phone narrows it and draws it ` +
          `${Math.round(drawnHigh)} pt high, not ${LOGO_DRAWN_HEIGHT}. Keep it at most about 3.5 times ` +
          'as wide as high (docs/releasing.md, step 2)',
      ),
    );
  }
  if (showsNothing(image)) {
    found.push(
      warn(
        `${LOGO_FILE} shows nothing: no pixel of it is more than 1% opaque, so users see no brand ` +
          'over the notice. Put your logo in (docs/releasing.md, step 2)',
      ),
    );
  }
  return found;
}

/** @param {number} bytes */
const kilobytes = (bytes) =>
  bytes < 1024 * 1024 ? `${Math.round(bytes / 1024)} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * The findings of the logo, as read, and of the icons of the project in
 * projectDir that the builds of the platforms given read, one line each.
 * @param {string} projectDir
 * @param {import('../command/context.mjs').FileRead} logoRead
 * @param {import('../rule.mjs').Platform[]} [platforms]
 * @returns {import('../rule.mjs').Finding[]}
 */
export function imageFindings(projectDir, logoRead, platforms = ['android', 'ios']) {
  const found = logoImageFindings(logoRead);
  for (const icon of /** @type {import('./icons.mjs').Icon[]} */ (Object.keys(ICONS))) {
    const rules = iconRulesFor(icon, platforms);
    if (!rules.length) continue;
    const file = path.join('assets', 'images', icon);
    const { image, problem } = readIcon(projectDir, file);
    if (problem) found.push(fail(problem));
    else if (image) found.push(...iconProblems(rules, file, image).map((line) => fail(line)));
  }
  return found;
}
