import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Every file below dir whose name ends with suffix; none if dir does not exist.
 * @param {string} dir
 * @param {string} [suffix]
 * @returns {string[]}
 */
export function filesUnder(dir, suffix = '') {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => file.endsWith(suffix) && statSync(file).isFile());
}

/**
 * Writes files into folder, making the folders they need: text and bytes as
 * they are, anything else as JSON; an undefined content leaves a file out.
 * @param {string} folder
 * @param {Record<string, unknown>} files contents by relative path
 */
export function writeFiles(folder, files) {
  for (const [name, content] of Object.entries(files)) {
    if (content === undefined) continue;
    const file = path.join(folder, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(
      file,
      typeof content === 'string' || Buffer.isBuffer(content) ? content : JSON.stringify(content),
    );
  }
}
