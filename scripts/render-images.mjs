// Renders the images the app bundles from their vector sources in
// assets/images: the logo (270 px high, 90 pt at 3x) and the app icons.
// PNGs are palette-quantised to keep them small. Usage: npm run render:images
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
// The wordmark's font comes from a pinned package, never from the machine.
const FONT = require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf');

const IMAGES = [
  { source: 'logo-name.svg', target: 'logo-name.png', height: 270 },
  // The App Store refuses an icon with an alpha channel.
  { source: 'icon.svg', target: 'icon.png', height: 1024, opaque: true },
  { source: 'icon.svg', target: 'favicon.png', height: 48 },
  { source: 'android-icon-foreground.svg', target: 'android-icon-foreground.png', height: 1024 },
];

const dir = new URL('../assets/images/', import.meta.url);

for (const { source, target, height, opaque = false } of IMAGES) {
  const svg = await readFile(new URL(source, dir), 'utf8');
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'height', value: height },
    font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'Montserrat' },
  }).render();
  const image = sharp(rendered.asPng());
  const png = await (opaque ? image.removeAlpha() : image)
    .png({ palette: true, colours: 64, effort: 10, compressionLevel: 9 })
    .toBuffer();
  await writeFile(new URL(target, dir), png);
  const { width } = await sharp(png).metadata();
  console.log(`${target}: ${width}x${height}, ${png.length} bytes`);
}
