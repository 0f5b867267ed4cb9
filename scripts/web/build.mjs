// The production web build that the browser suite runs, in dist/web.
// Usage: npm run build:web
import path from 'node:path';

import { BAD_USAGE, commandLine } from '../shared/args.mjs';
import { expoExport } from '../shared/expo-export.mjs';
import { projectRoot } from '../shared/project-root.mjs';

/**
 * Builds the web app; returns the exit code.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<number>}
 */
export async function main(argv, env) {
  const usage = 'usage: npm run build:web';
  if (!commandLine(argv, { name: 'build:web', usage, options: {} })) return BAD_USAGE;
  try {
    await expoExport(projectRoot, path.join(projectRoot, 'dist', 'web'), ['web'], { env });
  } catch {
    // Expo has said why, above.
    console.error('build:web: `expo export` failed: see its message above');
    return 1;
  }
  return 0;
}
