// The release check on the logo and the icons: the notice's logo, and every
// image file that breaks its rule, named with the file and the pixel.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { GOOD_IMAGES, solidPng } from '../test/fixture-images.mjs';
import { LOGO_FILE, logoKind } from './logo.mjs';
import {
  check,
  CLI,
  GOOD,
  project,
  projectOf,
  root,
  runCommand,
  withChanges,
} from '../test/harness.mjs';

// The shipped logo, if the project still has it: a publisher may have put in their own.
const projectLogo = readFileSync(path.join(root, LOGO_FILE));
const STOCK_LOGO = logoKind({ bytes: projectLogo }) === 'stock' ? projectLogo : undefined;

describe('the logo and icons', () => {
  test(
    'names the new app in the notice, and warns when the stock logo shows another brand',
    {
      skip: !STOCK_LOGO && "the project's logo is not the stock one",
    },
    async () => {
      const stockLogo = { [LOGO_FILE]: STOCK_LOGO };
      const renamed = withChanges({ newApp: { name: 'Acme Notes 2' } });
      /** @type {[unknown, Record<string, unknown>, RegExp, boolean][]} */
      const cases = [
        [GOOD, stockLogo, /Logo\s+the stock logo/, false],
        [renamed, stockLogo, /Please download the new Acme Notes 2 Application\n/, true],
        [renamed, {}, /Logo\s+your own/, false],
      ];
      for (const [release, files, shown, warns] of cases) {
        const { code, out } = await check(release, [], {}, files);
        assert.equal(code, 0, out);
        assert.match(out, shown);
        assert.equal(
          /WARN the logo is still the stock one, which reads "Orvendal"/.test(out),
          warns,
          out,
        );
      }
    },
  );

  test('fails without a logo, which the app shows', async () => {
    const { code, out } = await check(GOOD, [], {}, { [LOGO_FILE]: undefined });
    assert.equal(code, 1, out);
    assert.match(out, /FAIL assets\/images\/logo-name\.png is missing/);
  });

  describe('fails on a logo or an icon that breaks its rule, naming the file and the pixel', () => {
    const icon = 'assets/images/icon.png';
    const monochrome = 'assets/images/android-icon-monochrome.png';
    const foreground = 'assets/images/android-icon-foreground.png';
    const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
    const validPng = /** @type {Buffer} */ (GOOD_IMAGES[icon]);
    /** @type {[string, string, unknown, RegExp][]} */
    const cases = [
      [
        'a logo with an opaque pixel, which hides the texts',
        LOGO_FILE,
        solidPng([3, 2], [139, 108, 246, 40], { pixels: { 4: [0, 0, 0, 255] } }),
        /^FAIL assets\/images\/logo-name\.png hides the title \(light\): its pixel at 1,1 leaves a contrast of 1\.\d\d:1, below 4\.5:1/m,
      ],
      [
        'a JPEG renamed',
        LOGO_FILE,
        JPEG,
        /^FAIL assets\/images\/logo-name\.png is not a PNG image but JPEG: save it as PNG$/m,
      ],
      [
        'a text file',
        icon,
        'not an image',
        /^FAIL assets\/images\/icon\.png is not a PNG image: save it as PNG$/m,
      ],
      [
        'a PNG cut short',
        icon,
        validPng.subarray(0, 60),
        /^FAIL assets\/images\/icon\.png is a damaged PNG \([^\n)]+\): save it again as PNG$/m,
      ],
      [
        'an icon missing',
        foreground,
        undefined,
        /^FAIL assets\/images\/android-icon-foreground\.png is missing/m,
      ],
      [
        'an App Store icon with alpha',
        icon,
        solidPng(1024, [110, 85, 220, 255], { pixels: { 1025: [0, 0, 0, 0] } }),
        /^FAIL assets\/images\/icon\.png has an alpha channel, and its pixel at 1,1 is not opaque: the App Store refuses it/m,
      ],
      [
        'an App Store icon with an opaque alpha channel',
        icon,
        solidPng(1024, [110, 85, 220, 255]),
        /^FAIL assets\/images\/icon\.png has an alpha channel: the App Store refuses it/m,
      ],
      [
        'an icon of the wrong size',
        icon,
        solidPng([1024, 1000], [110, 85, 220, 255], { alpha: false }),
        /^FAIL assets\/images\/icon\.png is 1024 x 1000 px: make it 1024 x 1024$/m,
      ],
      [
        'a small adaptive icon',
        foreground,
        solidPng(512, [255, 255, 255, 0]),
        /^FAIL assets\/images\/android-icon-foreground\.png is 512 x 512 px/m,
      ],
      [
        'a monochrome icon of two colours',
        monochrome,
        solidPng(1024, [0, 0, 0, 0], {
          pixels: { 2: [255, 255, 255, 255], 1026: [255, 0, 0, 255] },
        }),
        /^FAIL assets\/images\/android-icon-monochrome\.png has more than one colour: rgb\(255, 255, 255\) at 2,0, rgb\(255, 0, 0\) at 2,1/m,
      ],
      [
        'a monochrome icon without transparency',
        monochrome,
        solidPng(1024, [255, 255, 255, 255], { alpha: false }),
        /^FAIL assets\/images\/android-icon-monochrome\.png has no transparent pixel/m,
      ],
      [
        'an empty monochrome icon',
        monochrome,
        solidPng(1024, [0, 0, 0, 0]),
        /^FAIL assets\/images\/android-icon-monochrome\.png is fully transparent/m,
      ],
    ];
    for (const [name, file, content, expected] of cases) {
      test(name, async () => {
        const { code, out } = await check(GOOD, [], {}, { [file]: content });
        assert.equal(code, 1, out);
        assert.match(out, expected);
        // Nothing else: the other files pass.
        for (const line of out.match(/^FAIL .*/gm) ?? [])
          assert.ok(line.startsWith(`FAIL ${file} `), out);
      });
    }

    test('as the EAS hook too, and with no stack trace', async () => {
      const release = project(GOOD, { [LOGO_FILE]: JPEG });
      const result = await runCommand(process.execPath, [CLI, '--eas-build', '--config', release], {
        ...projectOf(release),
        EAS_BUILD_PROFILE: 'production',
      });
      assert.equal(result.code, 1, result.stdout + result.stderr);
      assert.match(result.stdout, /FAIL assets\/images\/logo-name\.png is not a PNG image/);
      assert.equal(result.stderr, '');
    });
  });
});
