import { readFileSync } from 'node:fs';
import path from 'node:path';

import { solidPng } from '../scripts/release/test/fixture-images.mjs';
import { imageFindings } from '../scripts/release/images/images.mjs';
import { logoLegibilityProblems } from '../scripts/release/images/logo-legibility.mjs';
import { decodePng } from '../scripts/release/images/png.mjs';

const ROOT = path.join(__dirname, '..');

describe("the project's logo and icons", () => {
  it('follow the rules the release check applies: the logo leaves the texts legible, the icons are as the stores need', () => {
    const logo = readFileSync(path.join(ROOT, 'assets', 'images', 'logo-name.png'));
    expect(imageFindings(ROOT, { bytes: logo })).toEqual([]);
  });
});

describe('the logo over the dialog', () => {
  it.each([
    [
      'an opaque logo',
      [139, 108, 246, 255],
      ['title (light)', 'message (light)', 'title (dark)', 'message (dark)'],
    ],
    ['a strong white tint', [255, 255, 255, 64], ['message (light)', 'message (dark)']],
    ['a faint tint', [139, 108, 246, 40], []],
  ])('%s: names each text it hides, the pixel, and what to do', (_case, pixel, hidden) => {
    const { image } = decodePng('logo.png', solidPng(2, pixel));
    const found = logoLegibilityProblems('logo.png', image!);
    expect(found.map((problem) => /hides the (.+?):/.exec(problem)?.[1])).toEqual(hidden);
    for (const problem of found)
      expect(problem).toMatch(/^logo\.png .* pixel at 0,0 .*below 4\.5:1.*docs\/releasing\.md/);
  });
});
