// WCAG contrast between colours, for the checks that the notice stays legible:
// the release check's and the unit test's of the logo, and the browser suite's.

/** WCAG's minimum for normal text. */
export const MIN_TEXT_CONTRAST = 4.5;
/** WCAG's minimum for what a user needs to see that is not text, such as a cue that a text scrolls. */
export const MIN_CUE_CONTRAST = 3;

/** @typedef {readonly [number, number, number]} Rgb */

/**
 * A CSS colour as `rgb(…)`, `rgba(…)` (alpha ignored) or `#rrggbb`.
 * @param {string} color
 * @returns {Rgb}
 */
export function parseColor(color) {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16)];
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/.exec(color);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  throw new Error(`cannot read the colour ${JSON.stringify(color)}`);
}

/**
 * One sRGB channel (0 to 255, fractions allowed) as linear light, 0 to 1.
 * @param {number} value
 */
export function channel(value) {
  const v = value / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** @param {Rgb} rgb */
function luminance([r, g, b]) {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * WCAG's contrast ratio, from 1 (none) to 21 (black on white).
 * @param {Rgb} a
 * @param {Rgb} b
 */
export function contrastRatio(a, b) {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
