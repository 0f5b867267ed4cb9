// preview/ is written whole: each run draws into a folder of its own beside
// it and puts that in its place at the end, so that two runs at once each
// leave a whole preview (the later one stays) and neither deletes the folder
// the other draws into.
import { existsSync, mkdtempSync, renameSync, rmSync, statSync } from 'node:fs';

// Another run may put its own folder in place between the two renames: a new try then.
const TRIES = 100;

/**
 * A new, empty folder beside target, for one run to draw into.
 * @param {string} target
 */
export const stagingFolder = (target) => mkdtempSync(`${target}-`);

/**
 * Puts staging in place of target, whatever target held.
 * @param {string} staging
 * @param {string} target
 */
export function replaceFolder(staging, target) {
  const replaced = [];
  for (let attempt = 1; ; attempt++) {
    const old = `${staging}-old${attempt}`;
    try {
      renameSync(target, old);
      replaced.push(old);
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT') throw error;
    }
    try {
      renameSync(staging, target);
      break;
    } catch (error) {
      const { code } = /** @type {NodeJS.ErrnoException} */ (error);
      if ((code !== 'ENOTEMPTY' && code !== 'EEXIST') || attempt === TRIES) throw error;
    }
  }
  for (const old of replaced) rmSync(old, { recursive: true, force: true });
}

/**
 * Removes target if it was written before `since` (a run's start): a
 * preview that a run at the same time finished since then is kept.
 * @param {string} target
 * @param {number} since
 */
export function removeIfOlder(target, since) {
  if (existsSync(target) && statSync(target).mtimeMs < since)
    rmSync(target, { recursive: true, force: true });
}
