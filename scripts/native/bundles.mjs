// The native bundles that `expo export` makes without the phones' SDKs, one
// per platform, each checked to be Hermes bytecode.
import { Buffer } from 'node:buffer';
import { closeSync, openSync, readdirSync, readSync } from 'node:fs';
import path from 'node:path';

import { expoExport } from '../shared/expo-export.mjs';

// The file magic of Hermes bytecode, 0x1F1903C103BC1FC6 little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const NATIVE_PLATFORMS = ['android', 'ios'];

/**
 * Exports the native bundles of the project and returns each platform's bundle path.
 * @param {string} projectDir
 * @param {string} outputDir
 * @param {Parameters<typeof expoExport>[3]} [options]
 * @returns {Promise<Record<string, string>>}
 */
export async function exportNativeBundles(projectDir, outputDir, options) {
  await expoExport(projectDir, outputDir, NATIVE_PLATFORMS, options);
  return Object.fromEntries(
    NATIVE_PLATFORMS.map((platform) => [platform, findBundle(outputDir, platform)]),
  );
}

/**
 * @param {string} outputDir
 * @param {string} platform
 */
function findBundle(outputDir, platform) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) {
    throw new Error(`expected one .hbc bundle in ${dir}, found: ${bundles.join(', ') || 'none'}`);
  }
  return path.join(dir, bundles[0]);
}

/** @param {string} file */
function isHermesBytecode(file) {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(HERMES_MAGIC);
}

/**
 * Fails unless every bundle starts with the Hermes bytecode magic.
 * @param {Record<string, string>} bundles
 */
export function assertHermesBundles(bundles) {
  for (const [platform, file] of Object.entries(bundles)) {
    if (!isHermesBytecode(file)) throw new Error(`${platform}: ${file} is not Hermes bytecode`);
    console.log(`${platform}: Hermes bytecode, ${path.basename(file)}`);
  }
}
