// The logo over the notice and the icons the stores and launchers show. The
// logo is both platforms'; each icon rule is its own platform's, and a build
// of the other leaves it out.
import { findingsOf, leftOut } from '../rule.mjs';
import { iconRulesLeftOut } from './icons.mjs';
import { imageFindings } from './images.mjs';
import { logoFindings, logoKind } from './logo.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'images',
  title: 'The logo and the icons (step 2)',
  refuses:
    "a logo that hides the notice's texts; an icon that breaks its rule, for the platforms " +
    "checked (the App Store's on iOS, the adaptive icon's on Android); an animated PNG; an image " +
    'too large for Android to draw; an image turned by its EXIF orientation',
  warns:
    '`newApp.name` is not "Orvendal" but the logo is still the stock one; a logo more than ' +
    '270 px high, more than about 3.5 times as wide as high, with nothing visible in it, or ' +
    'holding more than 64 KB besides its pixels',
  platforms: ['android', 'ios'],
  online: false,
  run({ logo, release, typed, projectDir, platforms, options }) {
    // Only a name within its bound is said again.
    const name = typed.has('newApp.name') ? release.newApp.name : undefined;
    const { problems, warnings } = logoFindings(logoKind(logo()), name);
    const found = imageFindings(projectDir, logo(), platforms);
    return [
      ...findingsOf({ fail: problems }),
      ...found.filter(({ level }) => level === 'fail'),
      ...findingsOf({ warn: warnings }),
      ...found.filter(({ level }) => level !== 'fail'),
      ...iconRulesLeftOut(platforms).map((what) => leftOut(`${what} is not checked`, options)),
    ];
  },
};
