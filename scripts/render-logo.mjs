// Renders the logo's vector source to the PNG the app bundles: 270 px high
// (90 pt at 3x), palette-quantised to keep the asset small.
// Usage: npm run render:logo
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const source = new URL('../assets/images/logo-name.svg', import.meta.url);
const target = new URL('../assets/images/logo-name.png', import.meta.url);

const svg = await readFile(source, 'utf8');
const rendered = new Resvg(svg, {
  fitTo: { mode: 'height', value: 270 },
  font: {
    // The wordmark's font comes from a pinned package, never from the machine.
    fontFiles: [require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf')],
    loadSystemFonts: false,
    defaultFontFamily: 'Montserrat',
  },
}).render();

const png = await sharp(rendered.asPng())
  .png({ palette: true, colours: 64, effort: 10, compressionLevel: 9 })
  .toBuffer();
await writeFile(target, png);
const { width, height } = await sharp(png).metadata();
console.log(`logo-name.png: ${width}x${height}, ${png.length} bytes`);
