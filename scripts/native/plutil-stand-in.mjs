// Stands in for macOS's plutil in the Xcode phase's runs here, for the one
// form the phase uses: plutil -extract KEY raw -o - FILE.
import { readFileSync } from 'node:fs';
import expoPlist from '@expo/plist';

const { parse } = /** @type {{ default: typeof expoPlist }} */ (/** @type {unknown} */ (expoPlist))
  .default;
const [extract, key, raw, o, dash, file] = process.argv.slice(2);
if (extract !== '-extract' || raw !== 'raw' || o !== '-o' || dash !== '-' || !file) {
  console.error('plutil stand-in: only -extract KEY raw -o - FILE');
  process.exit(2);
}
const value = parse(readFileSync(file, 'utf8'))[key];
if (value === undefined || typeof value === 'object') {
  console.error(`No value at that key path or invalid key path: ${key}`);
  process.exit(1);
}
process.stdout.write(String(value));
