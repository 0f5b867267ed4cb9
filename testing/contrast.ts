// WCAG contrast between colours, for the checks that the notice stays legible.

/** WCAG's minimum for normal text. */
export const MIN_TEXT_CONTRAST = 4.5;

export type Rgb = readonly [number, number, number];

/** A CSS colour as `rgb(…)`, `rgba(…)` (alpha ignored) or `#rrggbb`. */
export function parseColor(color: string): Rgb {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return [1, 2, 3].map((i) => parseInt(hex[i], 16)) as unknown as Rgb;
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/.exec(color);
  if (rgb) return [1, 2, 3].map((i) => Number(rgb[i])) as unknown as Rgb;
  throw new Error(`cannot read the colour ${JSON.stringify(color)}`);
}

function channel(value: number): number {
  const v = value / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG's contrast ratio, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `color` at `alpha` (0 to 1) painted over an opaque `background`. */
export function over(color: Rgb, alpha: number, background: Rgb): Rgb {
  return background.map((v, i) => color[i] * alpha + v * (1 - alpha)) as unknown as Rgb;
}
