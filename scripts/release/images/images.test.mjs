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

const GOOD_LOGO = /** @type {Buffer} */ (GOOD_IMAGES['assets/images/logo-name.png']);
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
 * An eXIf chunk's data: a big-endian TIFF header and one entry, the orientation.
 * @param {number} orientation
 */
function exifOrientation(orientation) {
  const entry = ['0112', '0003', '00000001', '00000000'].join('');
  const exif = Buffer.from(`4d4d002a000000080001${entry}00000000`, 'hex');
  exif.writeUInt16BE(orientation, 18);
  return exif;
}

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
        animated(GOOD_LOGO),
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
        'a logo turned by its EXIF orientation',
        LOGO_FILE,
        withChunk(GOOD_LOGO, 'eXIf', exifOrientation(6)),
        /^FAIL assets\/images\/logo-name\.png carries an EXIF orientation \(6, not 1, upright\): browsers, and so the web preview, draw it turned/m,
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

    test('passes what stands next to those: an opaque alpha channel, a still PNG with other chunks, a monochrome layer of many colours', async () => {
      // Prebuild writes the App Store icon as RGB on white, so an opaque alpha channel is harmless.
      const opaqueAlpha = solidPng(1024, [110, 85, 220, 255]);
      const withText = withChunk(withChunk(GOOD_LOGO, 'eXIf', exifOrientation(1)), 'tEXt', 'k\0v');
      // Resized with antialiased edges: Android tints the layer by its alpha, whatever its colours.
      const edges = Object.fromEntries(
        Array.from({ length: 79 }, (_, i) => [i, [200 + (i % 50), 200, 200 - i, 40 + 2 * i]]),
      );
      const antialiased = solidPng(1024, [0, 0, 0, 0], { pixels: edges });
      const { code, out } = await check(
        GOOD,
        [],
        {},
        { [icon]: opaqueAlpha, [LOGO_FILE]: withText, [monochrome]: antialiased },
      );
      assert.equal(code, 0, out);
      assert.doesNotMatch(out, /^(WARN|SKIP) .*(assets\/images|logo)/m);
    });

    test("each build applies its own platform's icon rules, and names the others as not checked", async () => {
      const transparentIcon = solidPng(1024, [110, 85, 220, 0], { pixels: { 0: [0, 0, 0, 255] } });
      const opaqueLayer = solidPng(1024, [255, 255, 255, 255], { alpha: false });
      const appStoreRule = /^FAIL assets\/images\/icon\.png has a pixel at 1,0 that is not opaque/m;
      const adaptiveRule =
        /^FAIL assets\/images\/android-icon-monochrome\.png has no transparent pixel/m;
      // What chose the platform: --platform android, or EAS_BUILD_PLATFORM=android.
      /** @param {string} [by] */
      const appStoreSkip = (by = '--platform android') =>
        new RegExp(
          `^SKIP The App Store's rule of no transparency for assets/images/icon\\.png is not checked \\(${by}\\)$`,
          'm',
        );
      /** @param {string} [by] */
      const adaptiveSkip = (by = '--platform ios') =>
        new RegExp(
          `^SKIP Android's adaptive icon \\(assets/images/android-icon-foreground\\.png and android-icon-monochrome\\.png\\) is not checked \\(${by}\\)$`,
          'm',
        );
      const eas = { EAS_BUILD_PROFILE: 'production' };
      /** @type {[string, string[], NodeJS.ProcessEnv, Record<string, Buffer>, number, RegExp[]][]} */
      const cases = [
        [
          'Android, a transparent App Store icon',
          ['--platform', 'android'],
          {},
          { [icon]: transparentIcon },
          0,
          [appStoreSkip()],
        ],
        [
          'iOS, a transparent App Store icon',
          ['--platform', 'ios'],
          {},
          { [icon]: transparentIcon },
          1,
          [appStoreRule, adaptiveSkip()],
        ],
        [
          'iOS, an opaque monochrome layer and a small foreground',
          ['--platform', 'ios'],
          {},
          { [monochrome]: opaqueLayer, [foreground]: solidPng(512, [0, 0, 0, 0]) },
          0,
          [adaptiveSkip()],
        ],
        [
          'Android, an opaque monochrome layer',
          ['--platform', 'android'],
          {},
          { [monochrome]: opaqueLayer },
          1,
          [adaptiveRule, appStoreSkip()],
        ],
        [
          "EAS's Android build, a transparent App Store icon",
          ['--eas-build'],
          { ...eas, EAS_BUILD_PLATFORM: 'android' },
          { [icon]: transparentIcon },
          0,
          [appStoreSkip('EAS_BUILD_PLATFORM=android')],
        ],
        [
          "EAS's iOS build, an opaque monochrome layer",
          ['--eas-build'],
          { ...eas, EAS_BUILD_PLATFORM: 'ios' },
          { [monochrome]: opaqueLayer },
          0,
          [adaptiveSkip('EAS_BUILD_PLATFORM=ios')],
        ],
        [
          'both, each',
          [],
          {},
          { [icon]: transparentIcon, [monochrome]: opaqueLayer },
          1,
          [appStoreRule, adaptiveRule],
        ],
      ];
      for (const [name, args, env, files, expected, lines] of cases) {
        const { code, out } = await check(GOOD, args, env, files);
        assert.equal(code, expected, `${name}:\n${out}`);
        for (const line of lines) assert.match(out, line, name);
        assert.equal(
          (out.match(/^SKIP .*(icon|transparency)/gm) ?? []).length,
          args.length ? 1 : 0,
          out,
        );
      }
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

  test('warns, without failing, about a logo far higher, far wider, fainter or heavier than it needs', async () => {
    const tooHigh = /far more than it is drawn: the app shows it 90 pt high/;
    const tooWide =
      /times as wide as high: a 320 pt wide phone narrows it and draws it \d+ pt high/;
    const empty = /shows nothing: no pixel of it is more than 1% opaque/;
    const heavy =
      /holds 65 KB besides its pixels, most of it in iTXt chunks: the app bundles the whole file/;
    /** @param {[number, number]} size @param {number} alpha */
    const tint = (size, alpha) => solidPng(size, [139, 108, 246, alpha]);
    /** @param {number} bytes text of that length in the logo, beside a small profile */
    const withText = (bytes) =>
      withChunk(withChunk(GOOD_LOGO, 'iCCP', 'p\0\0x'), 'iTXt', `k\0\0\0\0\0${'x'.repeat(bytes)}`);
    /** @type {[string, Buffer, RegExp[]][]} */
    const cases = [
      ['270 px high', tint([4, 270], 40), []],
      ['271 px high', tint([4, 271], 40), [tooHigh]],
      ['3.55 times as wide', tint([355, 100], 40), []],
      ['10 times as wide', tint([1000, 100], 40), [tooWide]],
      ['alpha 3', tint([200, 100], 3), []],
      ['alpha 2', tint([200, 100], 2), [empty]],
      ['63 KB of text', withText(63 * 1024), []],
      ['65 KB of text', withText(65 * 1024), [heavy]],
    ];
    for (const [name, logo, warnings] of cases) {
      const { code, out } = await check(GOOD, [], {}, { [LOGO_FILE]: logo });
      assert.equal(code, 0, out);
      for (const warning of [tooHigh, tooWide, empty, heavy]) {
        const warned = new RegExp(`^WARN .*${warning.source}`, 'm').test(out);
        assert.equal(warned, warnings.includes(warning), `${name}: ${out}`);
      }
    }
  });
});
