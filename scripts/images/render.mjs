// Renders the images the app bundles from their vector sources in
// assets/images: the logo (270 px high, 90 pt at 3x) and the app icons.
// PNGs are palette-quantised to keep them small. A PNG that differs from what
// this script last wrote was put in by hand, and is kept unless --force is given.
// A text its fonts cannot draw is refused, as resvg would draw boxes. Every file is written whole or not at all, so a run cut short leaves no
// half-written PNG or record.
// Usage: npm run render:images [-- --force] [-- --dir FOLDER]
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import writeFileAtomic from 'write-file-atomic';

import { codePoint } from '../release/release-file/names.mjs';
import { BAD_USAGE, commandLine } from '../shared/args.mjs';
import { coverage, undrawable } from './glyphs.mjs';

const require = createRequire(import.meta.url);
// The wordmark's fonts come from pinned packages, never from the machine.
const FONTS = [require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf')];
// Of a text in a script the fonts lack, the first few characters are named.
const SHOWN_CHARACTERS = 8;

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
  try {
    const refused = await render(options, log);
    for (const line of refused) console.error(`render:images: ${line}`);
    return refused.length ? 1 : 0;
  } catch (error) {
    // A missing or broken SVG, a folder that cannot be written: the reason, in one line.
    console.error(`render:images: ${/** @type {Error} */ (error).message.split('\n')[0]}`);
    return 1;
  }
}

/**
 * Why a PNG is not written from its SVG: characters of its text that no font draws.
 * @param {string} source
 * @param {string} target
 * @param {string[]} missing
 * @param {string[]} fonts
 */
function undrawableProblem(source, target, missing, fonts) {
  const shown = missing
    .slice(0, SHOWN_CHARACTERS)
    .map((character) => `${JSON.stringify(character)} (${codePoint(character)})`);
  const more = missing.length - shown.length;
  return (
    `${source}: its text holds ${shown.join(', ')}${more ? ` and ${more} more` : ''}, which ` +
    `the fonts this script draws with (${fonts.join(', ')}) do not have: ${target} would show an ` +
    'empty box there, so it is not written. Name a font in the SVG that has every character of ' +
    'its text and add its file to FONTS in scripts/images/render.mjs, or draw the PNG by hand ' +
    '(docs/releasing.md, step 2)'
  );
}

/**
 * What this script last wrote, by file, from rendered.json; nothing, and the
 * reason, when the record is there but cannot be read.
 * @param {URL} file
 * @returns {Promise<{ rendered: Record<string, string>, unreadable?: string }>}
 */
async function readRecord(file) {
  const text = String((await readOrNothing(file)) ?? '{}');
  try {
    const rendered = JSON.parse(text);
    if (typeof rendered === 'object' && rendered !== null && !Array.isArray(rendered))
      return { rendered };
    return { rendered: {}, unreadable: 'it holds no object of hashes' };
  } catch (error) {
    return { rendered: {}, unreadable: /** @type {Error} */ (error).message };
  }
}

/**
 * @param {URL} url
 * @param {string | Buffer} data
 */
const writeWhole = (url, data) => writeFileAtomic(fileURLToPath(url), data);

/**
 * @param {string} svg
 * @param {number} height
 * @param {boolean} opaque
 */
function renderPng(svg, height, opaque) {
  const image = sharp(
    new Resvg(svg, {
      fitTo: { mode: 'height', value: height },
      font: { fontFiles: FONTS, loadSystemFonts: false, defaultFontFamily: 'Montserrat' },
    })
      .render()
      .asPng(),
  );
  return (opaque ? image.removeAlpha() : image)
    .png({ palette: true, colours: 64, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

/**
 * Renders what it may, and resolves with why it did not write the PNGs it refused.
 * @param {{ force: boolean, dir: string }} options
 * @param {(line: string) => void} log
 * @returns {Promise<string[]>}
 */
async function render({ force, dir: folder }, log) {
  const dir = pathToFileURL(path.resolve(folder) + path.sep);
  // What this script last wrote, by file: a PNG that differs was replaced by hand.
  const RECORD = new URL('rendered.json', dir);
  const { rendered, unreadable } = await readRecord(RECORD);
  if (unreadable) {
    // A run cut short before this one wrote files whole could leave it empty.
    log(
      `rendered.json cannot be read (${unreadable}): it is written again, with each PNG that is ` +
        'what its SVG renders; any other PNG is kept as if replaced by hand',
    );
  }
  const skipped = [];
  const refused = [];
  const fonts = coverage(FONTS);

  for (const { source, target, height, opaque = false } of IMAGES) {
    const svg = await readFile(new URL(source, dir), 'utf8');
    const png = await renderPng(svg, height, opaque);
    const present = await readOrNothing(new URL(target, dir));
    const ours = !present || present.equals(png) || sha256(present) === rendered[target];
    if (!ours && !force) {
      skipped.push(target);
      continue;
    }
    const missing = undrawable(svg, fonts.covers);
    if (missing.length) {
      refused.push(undrawableProblem(source, target, missing, fonts.names));
      continue;
    }
    if (!present?.equals(png)) await writeWhole(new URL(target, dir), png);
    rendered[target] = sha256(png);
    const { width } = await sharp(png).metadata();
    log(`${target}: ${width}x${height}, ${png.length} bytes`);
  }

  const byName = Object.fromEntries(
    Object.entries(rendered).sort(([a], [b]) => a.localeCompare(b)),
  );
  await writeWhole(RECORD, `${JSON.stringify(byName, null, 2)}\n`);
  for (const target of skipped) {
    log(
      `${target}: kept, it is not what this script last wrote (replaced by hand?); ` +
        '--force renders it from its SVG anyway',
    );
  }
  return refused;
}
