// The project's PNG images, decoded for the rules of the logo and the icons.
// A file that is not a PNG is a one-line problem, never a decoder's error.
import { Buffer } from 'node:buffer';
import readExif from 'exif-reader';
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
// An alpha below this is no more than 1% opaque: nothing a user sees.
export const VISIBLE_ALPHA = 3;

/** @typedef {{ width: number, height: number, alpha: boolean, data: Buffer }} Image */
/**
 * The bytes of a PNG's chunks that are not its image, and the chunk type that holds most of them.
 * @typedef {{ bytes: number, mostIn: string }} Metadata
 */
/**
 * @typedef {{ width: number, height: number, animated: boolean, orientation?: number,
 *   metadata: Metadata }} PngChunks
 */

/**
 * What the chunks say, read without decoding: the size from the header,
 * whether an animation control chunk (APNG's acTL) comes before the image
 * data, the EXIF orientation (an eXIf chunk's), and the bytes of the chunks
 * that are not the image (text, profiles, EXIF), with the type that holds most.
 * @param {Buffer} bytes a PNG, from its signature on
 * @returns {PngChunks | undefined} undefined when cut short
 */
function pngChunks(bytes) {
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  /** @type {PngChunks} */
  const chunks = {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    animated: false,
    metadata: { bytes: 0, mostIn: '' },
  };
  /** @type {Map<string, number>} */
  const byType = new Map();
  let imageData = false;
  for (let at = SIGNATURE.length; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') imageData = true;
    if (type === 'acTL' && !imageData) chunks.animated = true;
    if (type === 'eXIf')
      chunks.orientation = orientationOf(bytes.subarray(at + 8, at + 8 + length));
    // Ancillary chunks have a lower-case first letter; the image needs none of them but tRNS.
    if (/^[a-z]/.test(type) && type !== 'tRNS') {
      byType.set(type, (byType.get(type) ?? 0) + length + 12);
      chunks.metadata.bytes += length + 12;
    }
    at += 12 + length;
  }
  chunks.metadata.mostIn = [...byType].sort(([, a], [, b]) => b - a)[0]?.[0] ?? '';
  return chunks;
}

/**
 * The orientation an EXIF block gives, if it gives one that can be read.
 * @param {Buffer} exif
 * @returns {number | undefined}
 */
function orientationOf(exif) {
  try {
    return readExif(exif).Image?.Orientation;
  } catch {
    // Unreadable EXIF turns nothing: browsers ignore it too.
    return undefined;
  }
}

/**
 * The decoded image, as 8-bit RGBA, or why `bytes` is not a PNG that can be read.
 * @param {string} name the file, as messages name it
 * @param {Buffer} bytes
 * @returns {{ image: Image, metadata: Metadata, problem?: undefined }
 *   | { image?: undefined, metadata?: undefined, problem: string }}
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
  const header = pngChunks(bytes);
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
  // 1 is upright; 2 to 8 turn or mirror the image where they are honoured, other values nothing.
  const orientation = header?.orientation ?? 1;
  if (orientation >= 2 && orientation <= 8) {
    return {
      problem:
        `${name} carries an EXIF orientation (${orientation}, not 1, upright): browsers, ` +
        'and so the web preview, draw it turned or mirrored, while Android draws it as stored. ' +
        'Save it upright, without the orientation (docs/releasing.md, step 2)',
    };
  }
  try {
    const { width, height, alpha, data } = PNG.sync.read(bytes);
    return {
      image: { width, height, alpha, data },
      metadata: header?.metadata ?? { bytes: 0, mostIn: '' },
    };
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
