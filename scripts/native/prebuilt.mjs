// Reading a prebuilt copy of the project: its files, and its release settings.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * @param {string} dir
 * @param {string} file
 */
export const read = (dir, file) => readFileSync(path.join(dir, file), 'utf8');
/**
 * The project's release settings, as the copy at dir has them.
 * @type {(dir: string) => import('../../app/release').Release}
 */
export const releaseOf = (dir) => JSON.parse(read(dir, 'release.json'));
