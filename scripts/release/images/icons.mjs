// What the stores and launchers need of the app icons in assets/images.
import { pixelAt } from './png.mjs';

const ICON_SIZE = 1024;

/** @typedef {import('./png.mjs').Image} Image */
/** @typedef {(name: string, image: Image) => string[]} IconRule */

/** @type {IconRule} */
function sizeProblems(name, { width, height }) {
  return width === ICON_SIZE && height === ICON_SIZE
    ? []
    : [`${name} is ${width} x ${height} px: make it ${ICON_SIZE} x ${ICON_SIZE}`];
}

/**
 * The App Store refuses an icon with transparency. Prebuild writes the App
 * Store icon without an alpha channel, painted on white, so an alpha channel
 * in which every pixel is opaque is fine; one that is not would show white.
 * @type {IconRule}
 */
function noAlphaProblems(name, image) {
  if (!image.alpha) return [];
  const { data } = image;
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] < 255) {
      return [
        `${name} has a pixel at ${pixelAt(image, i - 3)} that is not opaque: the App Store ` +
          'refuses transparency, and the build paints it white. Save the icon on an opaque ' +
          'background (docs/releasing.md, step 2)',
      ];
    }
  }
  return [];
}

/**
 * Android 13+ tints the monochrome layer: it must be one colour on
 * transparency, or it shows as a solid disc.
 * @type {IconRule}
 */
function oneColorProblems(name, image) {
  const { data } = image;
  /** @type {Map<number, string>} each colour as 0xRRGGBB, and where it is first seen */
  const colors = new Map();
  let transparent = false;
  for (let i = 0; i < data.length && colors.size < 2; i += 4) {
    if (data[i + 3] === 0) {
      transparent = true;
      continue;
    }
    const color = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    if (!colors.has(color)) colors.set(color, pixelAt(image, i));
  }
  /** @param {number} color */
  const rgb = (color) => `rgb(${color >> 16}, ${(color >> 8) & 255}, ${color & 255})`;
  const [first, second] = [...colors];
  if (!first) return [`${name} is fully transparent: draw the icon's silhouette in one colour`];
  if (second) {
    return [
      `${name} has more than one colour: ${rgb(first[0])} at ${first[1]}, ${rgb(second[0])} at ` +
        `${second[1]}. Themed icons need one colour on transparency (docs/releasing.md, step 2)`,
    ];
  }
  if (!image.alpha || !transparent) {
    return [
      `${name} has no transparent pixel: themed icons need a silhouette of one colour on transparency`,
    ];
  }
  return [];
}

/** Each icon's file in assets/images, and the rules it must follow. */
export const ICON_RULES = /** @type {const} */ ({
  'icon.png': [sizeProblems, noAlphaProblems],
  'android-icon-foreground.png': [sizeProblems],
  'android-icon-monochrome.png': [sizeProblems, oneColorProblems],
});

/**
 * The problems of one icon, by its name in ICON_RULES.
 * @param {keyof typeof ICON_RULES} icon
 * @param {string} name the file, as messages name it
 * @param {Image} image
 */
export function iconProblems(icon, name, image) {
  return ICON_RULES[icon].flatMap((rule) => rule(name, image));
}
