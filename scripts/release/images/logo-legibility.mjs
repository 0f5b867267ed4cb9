// The logo is drawn over the dialog, on top of its title and message: every
// pixel of it must leave each text legible on the dialog, in light and dark.
import { channel, MIN_TEXT_CONTRAST, parseColor } from '../../shared/contrast.mjs';
import { pixelAt } from './png.mjs';

/**
 * The dialog's colours in Paper's default Material 3 themes, which the app
 * uses: the title is onSurface, the message onSurfaceVariant, the dialog's
 * surface elevation level 3. Paper's themes load only with React Native, so
 * they are written out here; a unit test holds them to Paper's.
 */
export const DIALOG_COLORS = {
  light: {
    title: 'rgba(28, 27, 31, 1)',
    content: 'rgba(73, 69, 79, 1)',
    surface: 'rgb(238, 232, 244)',
  },
  dark: {
    title: 'rgba(230, 225, 229, 1)',
    content: 'rgba(202, 196, 208, 1)',
    surface: 'rgb(49, 44, 56)',
  },
};

const WEIGHTS = [0.2126, 0.7152, 0.0722];

/**
 * The luminance of any pixel painted over an opaque background, by table:
 * each channel's linear light for every value and alpha over the background's
 * channel, so that a picture of millions of colours costs three look-ups a
 * pixel and a fixed 1.5 MB a background, never a set of every colour.
 * @param {import('../../shared/contrast.mjs').Rgb} background
 */
function luminanceOver(background) {
  const tables = background.map((under) => {
    const table = new Float64Array(256 * 256);
    for (let a = 0; a < 256; a++) {
      const alpha = a / 255;
      for (let v = 0; v < 256; v++) table[a * 256 + v] = channel(v * alpha + under * (1 - alpha));
    }
    return table;
  });
  /** @param {Buffer} data @param {number} i */
  return (data, i) => {
    const row = data[i + 3] * 256;
    return (
      WEIGHTS[0] * tables[0][row + data[i]] +
      WEIGHTS[1] * tables[1][row + data[i + 1]] +
      WEIGHTS[2] * tables[2][row + data[i + 2]]
    );
  };
}

/** The notice's texts and what they are drawn on, in each scheme. */
function textsOnSurface() {
  return Object.entries(DIALOG_COLORS).flatMap(([scheme, colors]) => {
    const surface = luminanceOver(parseColor(colors.surface));
    return [
      { name: `the title (${scheme})`, text: luminanceOver(parseColor(colors.title)), surface },
      { name: `the message (${scheme})`, text: luminanceOver(parseColor(colors.content)), surface },
    ];
  });
}

/** @type {ReturnType<typeof textsOnSurface> | undefined} */
let texts;

/**
 * For each text, the lowest contrast that any pixel of the logo leaves between
 * the text and its background where it lies over them; one line per text that
 * falls below the minimum, naming the file, the text and the pixel.
 * @param {string} name the logo's file, as messages name it
 * @param {import('./png.mjs').Image} image
 * @returns {string[]}
 */
export function logoLegibilityProblems(name, image) {
  const { data } = image;
  // Made once: the colours are fixed.
  texts ??= textsOnSurface();
  return texts.flatMap(({ name: text, text: onText, surface: onSurface }) => {
    let worst = Infinity;
    let at = 0;
    for (let i = 0; i < data.length; i += 4) {
      const a = onText(data, i);
      const b = onSurface(data, i);
      const contrast = a > b ? (a + 0.05) / (b + 0.05) : (b + 0.05) / (a + 0.05);
      if (contrast < worst) [worst, at] = [contrast, i];
    }
    return worst < MIN_TEXT_CONTRAST
      ? [
          `${name} hides ${text}: its pixel at ${pixelAt(image, at)} leaves a contrast of ` +
            `${worst.toFixed(2)}:1, below ${MIN_TEXT_CONTRAST}:1. The logo lies over ` +
            `the dialog's text, so it must be a light, translucent watermark: make that part ` +
            `lighter or more transparent (docs/releasing.md, step 2).`,
        ]
      : [];
  });
}
