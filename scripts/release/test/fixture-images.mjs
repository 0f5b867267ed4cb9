// Small PNGs made for the tests of the image rules: one colour each, or a
// pixel of another colour where the test needs one.
import { Buffer } from 'node:buffer';
import { PNG } from 'pngjs';

/**
 * A PNG of `size` px square (or [width, height]) filled with rgba, with any
 * pixels given by index set to other colours.
 * @param {number | [number, number]} size
 * @param {number[]} rgba
 * @param {{ alpha?: boolean, pixels?: Record<number, number[]> }} [options]
 *   alpha: false writes an RGB PNG without an alpha channel
 */
export function solidPng(size, rgba, { alpha = true, pixels = {} } = {}) {
  const [width, height] = typeof size === 'number' ? [size, size] : size;
  const png = new PNG({ width, height, colorType: alpha ? 6 : 2, inputHasAlpha: true });
  png.data.fill(Buffer.from(rgba));
  for (const [pixel, other] of Object.entries(pixels)) png.data.set(other, Number(pixel) * 4);
  // Unfiltered rows: the adaptive filter search is slow, and these compress well without it.
  return PNG.sync.write(png, { colorType: alpha ? 6 : 2, filterType: 0 });
}

// A faint tint, which leaves every text legible.
const GOOD_LOGO = solidPng([4, 2], [139, 108, 246, 40]);

/** The logo and icons of a project that follows every rule, by their paths. */
export const GOOD_IMAGES = {
  'assets/images/logo-name.png': GOOD_LOGO,
  'assets/images/icon.png': solidPng(1024, [110, 85, 220, 255], { alpha: false }),
  'assets/images/android-icon-foreground.png': solidPng(1024, [255, 255, 255, 0], {
    pixels: { 0: [255, 255, 255, 255] },
  }),
  'assets/images/android-icon-monochrome.png': solidPng(1024, [0, 0, 0, 0], {
    pixels: { 0: [255, 255, 255, 255], 1: [255, 255, 255, 128] },
  }),
};
