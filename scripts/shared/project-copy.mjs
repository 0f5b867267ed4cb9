// A throwaway copy of the project, for tools that rewrite the project they run in.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { projectRoot } from './project-root.mjs';

/**
 * Copies the project's files (tracked and new, not ignored) to a temporary folder.
 * @param {string} prefix
 * @returns {string}
 */
export function copyOfProject(prefix) {
  const dir = mkdtempSync(path.join(tmpdir(), `${prefix}-`));
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: projectRoot,
      encoding: 'utf8',
    },
  )
    .split('\0')
    // A copy's own node_modules is a link, which .gitignore does not match.
    .filter((file) => file && file !== 'node_modules');
  for (const file of files) {
    try {
      cpSync(path.join(projectRoot, file), path.join(dir, file), { recursive: true });
    } catch (error) {
      // A file deleted but not yet staged is simply not part of the copy.
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT') throw error;
    }
  }
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
