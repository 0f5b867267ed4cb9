// The logo over the notice and the icons the stores and launchers show.
import { findingsOf } from '../rule.mjs';
import { imageFindings } from './images.mjs';
import { logoFindings, logoKind } from './logo.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'images',
  title: 'The logo and the icons (step 2)',
  refuses:
    "a logo that hides the notice's texts; an icon that breaks its rule; an animated PNG; " +
    'an image too large for Android to draw',
  warns:
    '`newApp.name` is not "Orvendal" but the logo is still the stock one; a logo more than ' +
    '270 px high, more than about 3.5 times as wide as high, or with nothing visible in it',
  platforms: ['android', 'ios'],
  online: false,
  run({ logo, release, typed, projectDir }) {
    // Only a name within its bound is said again.
    const name = typed.has('newApp.name') ? release.newApp.name : undefined;
    const { problems, warnings } = logoFindings(logoKind(logo()), name);
    const found = imageFindings(projectDir, logo());
    return [
      ...findingsOf({ fail: problems }),
      ...found.filter(({ level }) => level === 'fail'),
      ...findingsOf({ warn: warnings }),
      ...found.filter(({ level }) => level !== 'fail'),
    ];
  },
};
