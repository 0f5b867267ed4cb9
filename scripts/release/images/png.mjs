// The project's PNG images, decoded for the rules of the logo and the icons.
// A file that is not a PNG is a one-line problem, never a decoder's error.
import { Buffer } from 'node:buffer';
import { PNG } from 'pngjs';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// What a file saved in another format starts with, to say which one it is.
const OTHER_FORMATS = /** @type {const} */ ([
  ['JPEG', [0xff, 0xd8, 0xff]],
  ['GIF', [0x47, 0x49, 0x46, 0x38]],
  ['WebP', [0x52, 0x49, 0x46, 0x46]],
  ['SVG or other text', [0x3c]],
]);

// Android refuses to draw a bitmap of more than 100 MB (RecordingCanvas's
// limit) and the app would crash on it; it also bounds what is decoded here.
const MAX_BITMAP_BYTES = 100 * 1024 * 1024;

/** @typedef {{ width: number, height: number, alpha: boolean, data: Buffer }} Image */

/**
 * The size from the header, and whether an animation control chunk (APNG's
 * acTL) comes before the image data, read from the chunks alone.
 * @param {Buffer} bytes a PNG, from its signature on
 * @returns {{ width: number, height: number, animated: boolean } | undefined} undefined when cut short
 */
function pngHeader(bytes) {
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  const header = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), animated: false };
  for (let at = SIGNATURE.length; at + 8 <= bytes.length;) {
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'acTL') header.animated = true;
    if (type === 'IDAT' || type === 'acTL') break;
    at += 12 + bytes.readUInt32BE(at);
  }
  return header;
}

/**
 * The decoded image, as 8-bit RGBA, or why `bytes` is not a PNG that can be read.
 * @param {string} name the file, as messages name it
 * @param {Buffer} bytes
 * @returns {{ image: Image, problem?: undefined } | { image?: undefined, problem: string }}
 */
export function decodePng(name, bytes) {
  if (!bytes.subarray(0, SIGNATURE.length).equals(SIGNATURE)) {
    const format = OTHER_FORMATS.find(([, magic]) =>
      magic.every((byte, i) => bytes[i] === byte),
    )?.[0];
    return {
      problem: `${name} is not a PNG image${format ? ` but ${format}` : ''}: save it as PNG`,
    };
  }
  const header = pngHeader(bytes);
  if (header?.animated) {
    return {
      problem:
        `${name} is an animated PNG: the phones show only its first frame, the web preview ` +
        'plays it, and the check reads the first alone. Save it as a still PNG',
    };
  }
  if (header && header.width * header.height * 4 > MAX_BITMAP_BYTES) {
    return {
      problem:
        `${name} is ${header.width} x ${header.height} px, too large to draw: Android refuses a ` +
        'bitmap of more than 100 MB and the app would close. Make it the size it is shown at ' +
        '(docs/releasing.md, step 2)',
    };
  }
  try {
    const { width, height, alpha, data } = PNG.sync.read(bytes);
    return { image: { width, height, alpha, data } };
  } catch (error) {
    const [reason] = String(/** @type {Error} */ (error).message).split('\n');
    // pngjs says "read requests waiting on finished stream" of a file cut short.
    const shown = /finished stream|unexpected end/i.test(reason)
      ? 'it ends before its image does'
      : reason;
    return { problem: `${name} is a damaged PNG (${shown}): save it again as PNG` };
  }
}

/**
 * The pixel at byte offset i of an image's data, as "x,y".
 * @param {Image} image
 * @param {number} i
 */
export function pixelAt({ width }, i) {
  const pixel = i / 4;
  return `${pixel % width},${Math.floor(pixel / width)}`;
}
