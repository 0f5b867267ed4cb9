// The production web build that the browser suite runs, in dist/web.
// Usage: npm run build:web
import path from 'node:path';
import { parseArgs } from 'node:util';

import { expoExport } from '../shared/expo-export.mjs';
import { projectRoot } from '../shared/project-copy.mjs';

/**
 * Builds the web app; returns the exit code.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @returns {number}
 */
export function main(argv, env) {
  try {
    parseArgs({ args: argv, options: {} });
  } catch (error) {
    console.error(`build:web: ${error.message}\nusage: npm run build:web`);
    return 2;
  }
  expoExport(projectRoot, path.join(projectRoot, 'dist', 'web'), ['web'], { env });
  return 0;
}
