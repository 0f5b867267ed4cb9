// The logo over the notice and the icons the stores and launchers show.
import { fail, findingsOf } from '../rule.mjs';
import { imageProblems } from './images.mjs';
import { logoFindings, logoKind } from './logo.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'images',
  title: 'The logo and the icons (step 2)',
  refuses: "a logo that hides the notice's texts; an icon that breaks its rule",
  warns: '`newApp.name` is not "Orvendal" but the logo is still the stock one',
  platforms: ['android', 'ios'],
  online: false,
  run({ logo, release, projectDir }) {
    const { problems, warnings } = logoFindings(logoKind(logo()), release?.newApp?.name);
    return [
      ...findingsOf({ fail: problems }),
      ...imageProblems(projectDir, logo()).map((problem) => fail(problem)),
      ...findingsOf({ warn: warnings }),
    ];
  },
};
