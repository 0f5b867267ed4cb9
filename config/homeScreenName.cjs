// The home-screen name as each platform's build files must spell it for the
// phone to show it as typed. Expo writes the name as it is into Android's
// strings.xml (escaping only quotes, @ and line breaks) and into the Info.plist,
// where each build reads some characters as its own syntax. CommonJS, for the
// config plugin and the release check, which compares what Xcode builds with.

/**
 * The name for Android's resource compiler, which takes a backslash as the
 * start of an escape (\n, \u0041) and a string that starts with ? as a
 * reference to a theme attribute (?android:attr/…).
 * @param {string} name
 */
const androidResourceText = (name) => name.replace(/\\/g, '\\\\').replace(/^\?/, '\\?');

/**
 * The name for Xcode, which expands $(NAME), ${NAME} and $NAME in an
 * Info.plist into build settings, and reads $$ as one $.
 * @param {string} name
 */
const xcodeLiteral = (name) => name.replace(/\$/g, () => '$$');

module.exports = { androidResourceText, xcodeLiteral };
