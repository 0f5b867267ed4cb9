// What the preview draws: the phones and the tablet that the old app's users
// hold, light and dark, and the phones again at their largest text size.
import { TEXT_SIZES } from '../shared/notice-page.mjs';

/**
 * @typedef {object} View
 * @property {string} device
 * @property {number} width CSS pixels
 * @property {number} height
 * @property {'light' | 'dark'} colorScheme
 * @property {{ scale: number, name: string }} textSize as the phone's font scale
 * @property {string} file the picture's name in preview/
 * @property {string} caption
 * @property {number} shown the page's scale of the picture
 */

// The page shows the phones at half their size and the tablet smaller, so
// that every view fits about one screen; each picture opens full size. Each
// phone's largest text size is its system's: Android's 200%, iOS's AX5.
const DEVICES = [
  {
    device: 'Small Android phone',
    width: 360,
    height: 640,
    largest: TEXT_SIZES.androidLargest,
    shown: 0.5,
  },
  { device: 'iPhone', width: 390, height: 844, largest: TEXT_SIZES.iosLargest, shown: 0.5 },
  {
    device: 'iPhone in landscape',
    width: 844,
    height: 390,
    largest: TEXT_SIZES.iosLargest,
    shown: 0.5,
  },
  { device: 'Tablet', width: 820, height: 1180, largest: undefined, shown: 0.35 },
];

/**
 * @param {Omit<View, 'file' | 'caption'>} view
 * @returns {View}
 */
function named(view) {
  const { device, width, height, colorScheme, textSize } = view;
  const size = textSize.scale === 1 ? '' : `-text-${Math.round(textSize.scale * 100)}`;
  return {
    ...view,
    file: `${width}x${height}-${colorScheme}${size}.png`,
    caption: `${device}, ${width} x ${height}, ${colorScheme}, ${textSize.name}`,
  };
}

/**
 * The views of a release, by device: light, dark, then the largest text in
 * light (the scheme changes no line break). The tablet only for an iPad app.
 * @param {{ iosSupportsTablet: boolean }} release
 * @returns {View[]}
 */
export function viewsOf({ iosSupportsTablet }) {
  return DEVICES.filter(({ device }) => device !== 'Tablet' || iosSupportsTablet === true).flatMap(
    ({ largest, ...device }) => [
      named({ ...device, colorScheme: 'light', textSize: TEXT_SIZES.default }),
      named({ ...device, colorScheme: 'dark', textSize: TEXT_SIZES.default }),
      ...(largest ? [named({ ...device, colorScheme: 'light', textSize: largest })] : []),
    ],
  );
}
