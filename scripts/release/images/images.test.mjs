// The release check on the logo and the icons: the notice's logo, and every
// image file that breaks its rule, named with the file and the pixel.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import path from 'node:path';
import { describe, test } from 'node:test';

import { GOOD_IMAGES, solidPng } from '../test/fixture-images.mjs';
import { LOGO_FILE, logoKind } from './logo.mjs';
import { logoLegibilityProblems } from './logo-legibility.mjs';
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

/**
 * The PNG with a chunk inserted after its header (IHDR, 25 bytes from the start).
 * @param {Buffer} png
 * @param {string} type
 * @param {string | Buffer} data
 */
function withChunk(png, type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), Buffer.from(data)]);
  const chunk = Buffer.alloc(body.length + 8);
  chunk.writeUInt32BE(body.length - 4);
  body.copy(chunk, 4);
  chunk.writeUInt32BE(crc32(body), body.length + 4);
  return Buffer.concat([png.subarray(0, 33), chunk, png.subarray(33)]);
}

/**
 * An APNG's animation control chunk (two frames, looping) in a still PNG.
 * @param {Buffer} png
 */
const animated = (png) => withChunk(png, 'acTL', Buffer.from([0, 0, 0, 2, 0, 0, 0, 0]));

/**
 * A PNG's signature and header alone, for a size that is never decoded.
 * @param {number} width
 * @param {number} height
 */
function headerOnly(width, height) {
  const png = solidPng(1, [0, 0, 0, 0]);
  const header = Buffer.from(png.subarray(0, 33));
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  return header;
}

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
        /^FAIL assets\/images\/icon\.png is a damaged PNG \(it ends before its image does\): save it again as PNG$/m,
      ],
      [
        'an icon missing',
        foreground,
        undefined,
        /^FAIL assets\/images\/android-icon-foreground\.png is missing/m,
      ],
      [
        'an App Store icon with a pixel not opaque',
        icon,
        solidPng(1024, [110, 85, 220, 255], { pixels: { 1025: [0, 0, 0, 254] } }),
        /^FAIL assets\/images\/icon\.png has a pixel at 1,1 that is not opaque: the App Store refuses transparency/m,
      ],
      [
        'an animated PNG',
        LOGO_FILE,
        animated(/** @type {Buffer} */ (GOOD_IMAGES['assets/images/logo-name.png'])),
        /^FAIL assets\/images\/logo-name\.png is an animated PNG: the phones show only its first frame/m,
      ],
      [
        'a logo too large for Android to draw',
        LOGO_FILE,
        headerOnly(10000, 10000),
        /^FAIL assets\/images\/logo-name\.png is 10000 x 10000 px, too large to draw: Android refuses a bitmap of more than 100 MB/m,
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

    test('passes what stands next to those: an opaque alpha channel, a still PNG with other chunks', async () => {
      // Prebuild writes the App Store icon as RGB on white, so an opaque alpha channel is harmless.
      const opaqueAlpha = solidPng(1024, [110, 85, 220, 255]);
      const withText = withChunk(
        /** @type {Buffer} */ (GOOD_IMAGES['assets/images/logo-name.png']),
        'tEXt',
        'k\0v',
      );
      const { code, out } = await check(
        GOOD,
        [],
        {},
        { [icon]: opaqueAlpha, [LOGO_FILE]: withText },
      );
      assert.equal(code, 0, out);
    });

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

describe('the logo at any size', () => {
  // More distinct colours than a Set holds: the rule must not keep one per colour.
  test('a 4200 x 4200 logo of faint random colours has a verdict, and one hiding pixel is found in it', () => {
    const side = 4200;
    const data = randomBytes(side * side * 4);
    // Faint: at most 19/255 opaque, which leaves every text legible.
    for (let i = 3; i < data.length; i += 4) data[i] %= 20;
    const image = { width: side, height: side, alpha: true, data };
    assert.deepEqual(logoLegibilityProblems(LOGO_FILE, image), []);
    // One opaque black pixel next to it, far down, is found and named.
    data.set([0, 0, 0, 255], (side * 4000 + 17) * 4);
    const found = logoLegibilityProblems(LOGO_FILE, image);
    assert.equal(found.length, 4, found.join('\n'));
    for (const line of found)
      assert.match(line, /: its pixel at 17,4000 leaves a contrast of 1\.00:1/);
  });

  test('warns, without failing, about a logo far higher, far wider or fainter than it can be seen', async () => {
    const tooHigh = /far more than it is drawn: the app shows it 90 pt high/;
    const tooWide =
      /times as wide as high: a 320 pt wide phone narrows it and draws it \d+ pt high/;
    const empty = /shows nothing: no pixel of it is more than 1% opaque/;
    /** @type {[[number, number], number, RegExp[]][]} */
    const cases = [
      [[4, 270], 40, []],
      [[4, 271], 40, [tooHigh]],
      [[355, 100], 40, []],
      [[1000, 100], 40, [tooWide]],
      [[200, 100], 3, []],
      [[200, 100], 2, [empty]],
    ];
    for (const [size, alpha, warnings] of cases) {
      const logo = solidPng(size, [139, 108, 246, alpha]);
      const { code, out } = await check(GOOD, [], {}, { [LOGO_FILE]: logo });
      assert.equal(code, 0, out);
      for (const warning of [tooHigh, tooWide, empty]) {
        const expected = warnings.includes(warning);
        assert.equal(
          /^WARN /m.test(out) && warning.test(out),
          expected,
          `${size} ${alpha}: ${out}`,
        );
      }
    }
  });
});
