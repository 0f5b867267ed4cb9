import { PNG } from 'pngjs';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { contrastRatio, MIN_TEXT_CONTRAST, over, parseColor, type Rgb } from './contrast';

const SCHEMES = { light: MD3LightTheme, dark: MD3DarkTheme };

/** The notice's texts and what they are drawn on, in each scheme. */
function textsOnSurface() {
  return Object.entries(SCHEMES).flatMap(([scheme, { colors }]) => {
    const surface = parseColor(colors.elevation.level3);
    return [
      { name: `the title (${scheme})`, text: parseColor(colors.onSurface), surface },
      { name: `the content (${scheme})`, text: parseColor(colors.onSurfaceVariant), surface },
    ];
  });
}

/**
 * The logo is drawn over the dialog's texts. For each text, the lowest contrast
 * that any pixel of the logo leaves between the text and its background where
 * it lies over them; one line per text that falls below the minimum.
 */
export function logoLegibilityProblems(logoPng: Buffer): string[] {
  const { data, width } = PNG.sync.read(logoPng);
  const texts = textsOnSurface();
  const worst = texts.map(() => ({ contrast: Infinity, at: '' }));
  const seen = new Set<number>();
  for (let i = 0; i < data.length; i += 4) {
    const key = data.readUInt32BE(i);
    if (seen.has(key)) continue;
    seen.add(key);
    const color: Rgb = [data[i], data[i + 1], data[i + 2]];
    const alpha = data[i + 3] / 255;
    texts.forEach(({ text, surface }, t) => {
      const contrast = contrastRatio(over(color, alpha, text), over(color, alpha, surface));
      if (contrast < worst[t].contrast) {
        const pixel = i / 4;
        worst[t] = { contrast, at: `${pixel % width},${Math.floor(pixel / width)}` };
      }
    });
  }
  return texts.flatMap(({ name }, t) =>
    worst[t].contrast < MIN_TEXT_CONTRAST
      ? [
          `the logo hides ${name}: its pixel at ${worst[t].at} leaves a contrast of ` +
            `${worst[t].contrast.toFixed(2)}:1, below ${MIN_TEXT_CONTRAST}:1. The logo lies over ` +
            `the dialog's text, so it must be a light, translucent watermark: see ` +
            `"The logo and the icons" in docs/releasing.md.`,
        ]
      : [],
  );
}
