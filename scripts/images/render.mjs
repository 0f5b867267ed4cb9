// Renders the images the app bundles from their vector sources in
// assets/images: the logo (270 px high, 90 pt at 3x) and the app icons.
// PNGs are palette-quantised to keep them small. A PNG that differs from what
// this script last wrote was put in by hand, and is kept unless --force is given.
// Usage: npm run render:images [-- --force] [-- --dir FOLDER]
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

import { BAD_USAGE, commandLine } from '../shared/args.mjs';

const require = createRequire(import.meta.url);
// The wordmark's font comes from a pinned package, never from the machine.
const FONT = require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf');

const IMAGES = [
  { source: 'logo-name.svg', target: 'logo-name.png', height: 270 },
  // The App Store refuses an icon with an alpha channel.
  { source: 'icon.svg', target: 'icon.png', height: 1024, opaque: true },
  { source: 'icon.svg', target: 'favicon.png', height: 48 },
  { source: 'android-icon-foreground.svg', target: 'android-icon-foreground.png', height: 1024 },
  { source: 'android-icon-monochrome.svg', target: 'android-icon-monochrome.png', height: 1024 },
];

const USAGE = 'usage: npm run render:images [-- --force] [-- --dir FOLDER]';
const DEFAULT_DIR = path.join(import.meta.dirname, '..', '..', 'assets', 'images');

/** @param {Buffer} bytes */
const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** @param {URL} url */
async function readOrNothing(url) {
  try {
    return await readFile(url);
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * Renders the images from the command line argv, saying what it did to log;
 * resolves with the exit code. Rendering reads nothing from the environment env.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @param {(line: string) => void} [log]
 * @returns {Promise<number>}
 */
export async function main(argv, env, log = console.log) {
  const options = commandLine(argv, {
    name: 'render:images',
    usage: USAGE,
    options: {
      force: { type: 'boolean', default: false },
      dir: { type: 'string', default: DEFAULT_DIR },
    },
  });
  if (!options) return BAD_USAGE;
  await render(options, log);
  return 0;
}

/**
 * @param {{ force: boolean, dir: string }} options
 * @param {(line: string) => void} log
 */
async function render({ force, dir: folder }, log) {
  const dir = pathToFileURL(path.resolve(folder) + path.sep);
  // What this script last wrote, by file: a PNG that differs was replaced by hand.
  const RENDERED = new URL('rendered.json', dir);

  /** @type {Record<string, string>} */
  const rendered = JSON.parse(String((await readOrNothing(RENDERED)) ?? '{}'));
  const skipped = [];

  for (const { source, target, height, opaque = false } of IMAGES) {
    const present = await readOrNothing(new URL(target, dir));
    if (present && sha256(present) !== rendered[target] && !force) {
      skipped.push(target);
      continue;
    }
    const svg = await readFile(new URL(source, dir), 'utf8');
    const image = sharp(
      new Resvg(svg, {
        fitTo: { mode: 'height', value: height },
        font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'Montserrat' },
      })
        .render()
        .asPng(),
    );
    const png = await (opaque ? image.removeAlpha() : image)
      .png({ palette: true, colours: 64, effort: 10, compressionLevel: 9 })
      .toBuffer();
    await writeFile(new URL(target, dir), png);
    rendered[target] = sha256(png);
    const { width } = await sharp(png).metadata();
    log(`${target}: ${width}x${height}, ${png.length} bytes`);
  }

  const byName = Object.fromEntries(
    Object.entries(rendered).sort(([a], [b]) => a.localeCompare(b)),
  );
  await writeFile(RENDERED, `${JSON.stringify(byName, null, 2)}\n`);
  for (const target of skipped) {
    log(
      `${target}: kept, it is not what this script last wrote (replaced by hand?); ` +
        '--force renders it from its SVG anyway',
    );
  }
}
