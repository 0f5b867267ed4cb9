// The logo is drawn over the dialog, on top of its title and message: every
// pixel of it must leave each text legible on the dialog, in light and dark.
import { contrastRatio, MIN_TEXT_CONTRAST, over, parseColor } from '../../shared/contrast.mjs';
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

/** The notice's texts and what they are drawn on, in each scheme. */
function textsOnSurface() {
  return Object.entries(DIALOG_COLORS).flatMap(([scheme, colors]) => {
    const surface = parseColor(colors.surface);
    return [
      { name: `the title (${scheme})`, text: parseColor(colors.title), surface },
      { name: `the message (${scheme})`, text: parseColor(colors.content), surface },
    ];
  });
}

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
  const texts = textsOnSurface();
  const worst = texts.map(() => ({ contrast: Infinity, at: '' }));
  const seen = new Set();
  for (let i = 0; i < data.length; i += 4) {
    const key = data.readUInt32BE(i);
    if (seen.has(key)) continue;
    seen.add(key);
    /** @type {import('../../shared/contrast.mjs').Rgb} */
    const color = [data[i], data[i + 1], data[i + 2]];
    const alpha = data[i + 3] / 255;
    texts.forEach(({ text, surface }, t) => {
      const contrast = contrastRatio(over(color, alpha, text), over(color, alpha, surface));
      if (contrast < worst[t].contrast) worst[t] = { contrast, at: pixelAt(image, i) };
    });
  }
  return texts.flatMap(({ name: text }, t) =>
    worst[t].contrast < MIN_TEXT_CONTRAST
      ? [
          `${name} hides ${text}: its pixel at ${worst[t].at} leaves a contrast of ` +
            `${worst[t].contrast.toFixed(2)}:1, below ${MIN_TEXT_CONTRAST}:1. The logo lies over ` +
            `the dialog's text, so it must be a light, translucent watermark: make that part ` +
            `lighter or more transparent (docs/releasing.md, step 2).`,
        ]
      : [],
  );
}
