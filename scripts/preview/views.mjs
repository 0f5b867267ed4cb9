// What the preview draws: the phones and the tablet that the old app's users
// hold, light and dark, and the phones again at the largest text size.

/**
 * @typedef {object} View
 * @property {string} device
 * @property {number} width CSS pixels
 * @property {number} height
 * @property {'light' | 'dark'} colorScheme
 * @property {boolean} largestText
 * @property {string} file the picture's name in preview/
 * @property {string} caption
 * @property {number} shown the page's scale of the picture
 */

// The page shows the phones at half their size and the tablet smaller, so
// that every view fits about one screen; each picture opens full size.
const DEVICES = [
  { device: 'Small Android phone', width: 360, height: 640, largestText: true, shown: 0.5 },
  { device: 'iPhone', width: 390, height: 844, largestText: true, shown: 0.5 },
  { device: 'Phone in landscape', width: 844, height: 390, largestText: false, shown: 0.5 },
  { device: 'Tablet', width: 820, height: 1180, largestText: false, shown: 0.35 },
];

/**
 * @param {Omit<View, 'file' | 'caption'>} view
 * @returns {View}
 */
function named(view) {
  const { device, width, height, colorScheme, largestText } = view;
  const textSize = largestText ? 'largest text' : 'default text size';
  return {
    ...view,
    file: `${width}x${height}-${colorScheme}${largestText ? '-largest-text' : ''}.png`,
    caption: `${device}, ${width} x ${height}, ${colorScheme}, ${textSize}`,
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
    ({ largestText, ...device }) => [
      named({ ...device, colorScheme: 'light', largestText: false }),
      named({ ...device, colorScheme: 'dark', largestText: false }),
      ...(largestText ? [named({ ...device, colorScheme: 'light', largestText: true })] : []),
    ],
  );
}
