// The notice's one text-size rule. React Native's own font scaling is off on
// every text of the notice, so the phones and the web scale the same way.

/** A text's size: its font size and its line height, which grow together. */
export type TextSize = { fontSize: number; lineHeight: number };

/**
 * How far each text may grow over its default size. Below its cap a text grows
 * as the system's font scale does: up to 3.571 on iOS (AX5), 2.0 on Android
 * (200%), and on the web as far as the browser's text size goes. Measured in
 * Chromium, with an Arial-wide font, at phone windows from 320 x 568 to 932 x 430:
 * - title, 48 at 2: "Available !" fits a 320-wide phone's line (232) with 5%
 *   to spare, and that is about what iOS's own title styles reach at AX5 (2 to
 *   2.4 times). At 2.2 a 667 x 375 landscape phone has no line of the message
 *   left between the title and "Ok".
 * - message, 45.5 at 3.25: "Application", its longest word, fits that line
 *   with 4% to spare; body text grows about 3 times on iOS.
 * - "Ok", 28 at 2, on a button 60 high: at 2.5 the 667 x 375 phone keeps barely
 *   one line of the message in view.
 * A phone's font wider than Chromium's shrinks a text where a word would break (fittedSize).
 */
export const TEXT_SIZE_CAPS = {
  title: 2,
  message: 3.25,
  ok: 2,
} as const;

/**
 * Where a short window leaves the message less than a line between the title
 * and "Ok" at their caps (568 x 320, an iPhone SE zoomed in landscape, from
 * about 1.75 up), they step down to lower caps, in turn: the title to 1.5,
 * then to 1, its default size, and only then "Ok", the one thing to read and
 * press, the same way. The message keeps its own size, and scrolls.
 */
export const STEP_DOWN_CAPS = [
  { title: 1.5, ok: Infinity },
  { title: 1, ok: Infinity },
  { title: 1, ok: 1.5 },
  { title: 1, ok: 1 },
] as const;

/** A text's size at the system's font scale, no larger than its cap allows. */
export function scaledSize(base: TextSize, fontScale: number, cap: number): TextSize {
  const factor = Math.min(fontScale, cap);
  return { fontSize: base.fontSize * factor, lineHeight: base.lineHeight * factor };
}

// What a fitted text gives up beyond the exact fit, against rounding in the
// platform's line breaking.
const FIT_MARGIN = 0.98;

/**
 * A text shrunk so that its widest word fits its line, measured at `size`,
 * but never below `floor`, the text at the default font scale: a word too long
 * even for that breaks, rather than shrink the text out of reach.
 */
export function fittedSize(
  size: TextSize,
  floor: TextSize,
  lineWidth: number | undefined,
  widestWord: number | undefined,
): TextSize {
  if (!lineWidth || !widestWord || widestWord <= lineWidth) return size;
  const factor = Math.max((lineWidth / widestWord) * FIT_MARGIN, floor.fontSize / size.fontSize);
  return factor >= 1
    ? size
    : { fontSize: size.fontSize * factor, lineHeight: size.lineHeight * factor };
}
