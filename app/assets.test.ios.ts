import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { logoLegibilityProblems } from '../testing/logoLegibility';

const LOGO = path.join(__dirname, '..', 'assets', 'images', 'logo-name.png');

/** A PNG of one colour, as a publisher's opaque logo would be. */
function solidPng([r, g, b, a]: number[]): Buffer {
  const png = new PNG({ width: 2, height: 2 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([r, g, b, a], i);
  return PNG.sync.write(png);
}

describe('the logo over the dialog', () => {
  it('leaves both texts legible in light and dark', () => {
    expect(logoLegibilityProblems(readFileSync(LOGO))).toEqual([]);
  });

  it.each([
    [
      'an opaque logo',
      [139, 108, 246, 255],
      ['title (light)', 'content (light)', 'title (dark)', 'content (dark)'],
    ],
    ['a strong white tint', [255, 255, 255, 64], ['content (light)', 'content (dark)']],
    ['a faint tint', [139, 108, 246, 40], []],
  ])('%s: names each text it hides, and what to do', (_case, pixel, hidden) => {
    const found = logoLegibilityProblems(solidPng(pixel));
    expect(found.map((problem) => /hides the (.+?):/.exec(problem)?.[1])).toEqual(hidden);
    for (const problem of found) expect(problem).toMatch(/below 4\.5:1.*docs\/releasing\.md/);
  });
});

describe('the app icons', () => {
  const image = (name: string) =>
    PNG.sync.read(readFileSync(path.join(__dirname, '..', 'assets', 'images', name)));

  it('has a 1024 px App Store icon without an alpha channel, which the App Store refuses', () => {
    const icon = image('icon.png');
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    expect(icon.alpha).toBe(false);
  });

  it('has a monochrome Android layer of one colour on transparency, as themed icons need', () => {
    const { data } = image('android-icon-monochrome.png');
    const colours = new Set<string>();
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 0) colours.add(data.subarray(i, i + 3).join(','));
    }
    expect([...colours]).toHaveLength(1);
  });
});
