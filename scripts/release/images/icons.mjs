// What the stores and launchers need of the app icons in assets/images, and
// which build each need is for: a build checks only its own platform's.
import { pixelAt, VISIBLE_ALPHA } from './png.mjs';

const ICON_SIZE = 1024;

/** @typedef {import('./png.mjs').Image} Image */
/** @typedef {import('../rule.mjs').Platform} Platform */
/**
 * @typedef {object} IconRule
 * @property {Platform[]} platforms the builds that need it
 * @property {(name: string, image: Image) => string[]} problems
 * @property {string} [leftOut] what a build of the other platform leaves out, as its SKIP line says it
 */

/** @type {IconRule['problems']} */
function sizeProblems(name, { width, height }) {
  return width === ICON_SIZE && height === ICON_SIZE
    ? []
    : [`${name} is ${width} x ${height} px: make it ${ICON_SIZE} x ${ICON_SIZE}`];
}

/**
 * The App Store refuses an icon with transparency. Prebuild writes the App
 * Store icon without an alpha channel, painted on white, so an alpha channel
 * in which every pixel is opaque is fine; one that is not would show white.
 * @type {IconRule['problems']}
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
 * Android 13+ tints the monochrome layer by its alpha alone, whatever its
 * colours: the silhouette is where it is opaque, so it needs transparency
 * around it, or it shows as a solid disc.
 * @type {IconRule['problems']}
 */
function silhouetteProblems(name, image) {
  const { data } = image;
  let shows = false;
  let clear = false;
  for (let i = 3; i < data.length && !(shows && clear); i += 4) {
    if (data[i] >= VISIBLE_ALPHA) shows = true;
    else clear = true;
  }
  if (!shows) return [`${name} is fully transparent: draw the icon's silhouette on transparency`];
  if (!clear) {
    return [
      `${name} has no transparent pixel: themed icons tint the layer by its alpha alone, so it ` +
        'shows as a solid disc. Draw the silhouette on transparency (docs/releasing.md, step 2)',
    ];
  }
  return [];
}

const APP_STORE = {
  platforms: /** @type {Platform[]} */ (['ios']),
  leftOut: "The App Store's rule of no transparency for assets/images/icon.png",
};
const ADAPTIVE_ICON = {
  platforms: /** @type {Platform[]} */ (['android']),
  leftOut:
    "Android's adaptive icon (assets/images/android-icon-foreground.png and android-icon-monochrome.png)",
};

/**
 * Each icon's file in assets/images and its rules. icon.png is the home
 * screens' icon and the splash screen's on both, and the App Store's on iOS;
 * the adaptive icon's layers are Android's.
 * @type {Record<'icon.png' | 'android-icon-foreground.png' | 'android-icon-monochrome.png', IconRule[]>}
 */
export const ICONS = {
  'icon.png': [
    { platforms: ['android', 'ios'], problems: sizeProblems },
    { ...APP_STORE, problems: noAlphaProblems },
  ],
  'android-icon-foreground.png': [{ ...ADAPTIVE_ICON, problems: sizeProblems }],
  'android-icon-monochrome.png': [
    { ...ADAPTIVE_ICON, problems: sizeProblems },
    { ...ADAPTIVE_ICON, problems: silhouetteProblems },
  ],
};

/** @typedef {keyof typeof ICONS} Icon */

/**
 * Whether a rule concerns one of the platforms.
 * @param {IconRule} rule
 * @param {Platform[]} platforms
 */
const concerns = (rule, platforms) =>
  rule.platforms.some((platform) => platforms.includes(platform));

/**
 * An icon's rules that a build of one of the platforms needs.
 * @param {Icon} icon
 * @param {Platform[]} platforms
 * @returns {IconRule[]}
 */
export const iconRulesFor = (icon, platforms) =>
  ICONS[icon].filter((rule) => concerns(rule, platforms));

/**
 * What the icons' rules of the other platform are, once each, for the SKIP lines.
 * @param {Platform[]} platforms
 */
export const iconRulesLeftOut = (platforms) => [
  ...new Set(
    Object.values(ICONS)
      .flat()
      .filter((rule) => !concerns(rule, platforms))
      .map((rule) => rule.leftOut ?? ''),
  ),
];

/**
 * The problems of one icon, by the rules given.
 * @param {IconRule[]} rules
 * @param {string} name the file, as messages name it
 * @param {Image} image
 */
export function iconProblems(rules, name, image) {
  return rules.flatMap((rule) => rule.problems(name, image));
}
