// The native projects' name, which Expo makes of the home-screen name (its
// ASCII letters and digits, or its transliteration when it has none): prebuild
// names the iOS project's folder and files after it, the longest
// <name>-Bridging-Header.h, and CocoaPods and Xcode then name theirs after the
// target, up to about 60 characters longer (the precompiled bridging header).
// A file name past 255 bytes stops prebuild with an error about downloading
// its template. CommonJS, for app.config.ts as well as the release check.
const { IOSConfig } = require('expo/config-plugins');

// Well within 255 with every suffix above; home screens show about 12 anyway.
const MAX_PROJECT_NAME = 100;
// Of a longer name, the start is shown.
const SHOWN = 40;

/**
 * The name Expo gives the native projects, as prebuild makes it.
 * @param {string} displayName
 * @returns {string}
 */
const projectName = (displayName) => IOSConfig.XcodeUtils.sanitizedName(displayName);

/**
 * Why prebuild cannot name its projects after the home-screen name, or undefined.
 * @param {string} displayName
 */
function projectNameProblem(displayName) {
  const name = projectName(displayName);
  if (name.length <= MAX_PROJECT_NAME) return undefined;
  const shown = name.length > SHOWN ? `${name.slice(0, SHOWN)}…` : name;
  return (
    `displayName is too long to name the iOS project after: Expo makes it "${shown}", ` +
    `${name.length} letters and digits, and prebuild, CocoaPods and Xcode name files after it that ` +
    `a file system takes only up to 255 bytes long. Shorten it to make at most ${MAX_PROJECT_NAME}`
  );
}

module.exports = { MAX_PROJECT_NAME, projectNameProblem };
