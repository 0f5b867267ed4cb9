import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** Every file below dir whose name ends with suffix; none if dir does not exist. */
export function filesUnder(dir, suffix = '') {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, name))
    .filter((file) => file.endsWith(suffix) && statSync(file).isFile());
}
