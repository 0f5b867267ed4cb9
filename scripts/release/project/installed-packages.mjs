// What node_modules holds against what package-lock.json names: npm records
// what it installed in node_modules/.package-lock.json. After a pull that
// changes package-lock.json and no `npm ci`, the build and its native
// project's stamp use the packages installed, not the lockfile's.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * @typedef {{ version?: string, resolved?: string, link?: boolean, dev?: boolean,
 *   optional?: boolean, devOptional?: boolean, peer?: boolean }} LockEntry
 */

/**
 * The packages of a lockfile, by their folder, or undefined when it is not there.
 * @param {string} file
 * @returns {Record<string, LockEntry> | undefined}
 */
function lockedPackages(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return undefined;
    throw error;
  }
  const { packages } = JSON.parse(text);
  return packages && typeof packages === 'object' ? packages : {};
}

/** @param {string} folder such as node_modules/a/node_modules/@b/c */
const packageName = (folder) => folder.slice(folder.lastIndexOf('node_modules/') + 13);

/** @param {LockEntry} entry */
const versionOf = (entry) => (entry.link ? `a link to ${entry.resolved}` : String(entry.version));

/**
 * How node_modules differs from package-lock.json, a line for each package,
 * and how many packages were compared; undefined when either record is missing
 * (no lockfile, or installed by a tool other than npm).
 * @param {string} projectDir
 * @returns {{ differences: string[], compared: number } | undefined}
 */
export function installedDifferences(projectDir) {
  const locked = lockedPackages(path.join(projectDir, 'package-lock.json'));
  const installed =
    locked && lockedPackages(path.join(projectDir, 'node_modules/.package-lock.json'));
  if (!locked || !installed) return undefined;
  const differences = [];
  let compared = 0;
  for (const [folder, entry] of Object.entries(locked)) {
    if (!folder) continue;
    const there = installed[folder];
    const name = packageName(folder);
    if (!there) {
      // What an install may leave out: dev packages (--omit=dev), another platform's.
      if (!(entry.dev || entry.optional || entry.devOptional || entry.peer)) {
        differences.push(`${name} is not installed`);
      }
      continue;
    }
    compared++;
    if (versionOf(there) !== versionOf(entry)) {
      differences.push(
        `${name} is ${versionOf(there)}, package-lock.json names ${versionOf(entry)}`,
      );
    }
  }
  for (const folder of Object.keys(installed)) {
    if (!(folder in locked)) differences.push(`${packageName(folder)} is not in package-lock.json`);
  }
  return { differences, compared };
}
