// Reads a small project file as the text the build takes it for: a regular
// file (a named pipe or a device would never end), of a bounded size, in
// UTF-8. A file saved in another encoding reads without an error elsewhere,
// with U+FFFD where its letters were, and that is what a phone would show.
// CommonJS, for app.config.ts as well as the release check.
const { Buffer, isUtf8 } = require('node:buffer');
const { closeSync, openSync, readSync, statSync } = require('node:fs');

// release.json and eas.json hold a few hundred bytes, a service account key a few kilobytes.
const MAX_BYTES = 1024 * 1024;
const UTF8_BOM = Buffer.from([0xef, 0xbb, 0xbf]);
// Longest first: UTF-32LE's mark begins with UTF-16LE's.
const OTHER_BOMS = [
  ['UTF-32 (little-endian)', [0xff, 0xfe, 0x00, 0x00]],
  ['UTF-32 (big-endian)', [0x00, 0x00, 0xfe, 0xff]],
  ['UTF-16 (little-endian)', [0xff, 0xfe]],
  ['UTF-16 (big-endian)', [0xfe, 0xff]],
];

/** Why a file cannot be read as the build's text; its message names no file. */
class TextFileError extends Error {}

/** @param {import('node:fs').Stats} stats */
function notAFile(stats) {
  if (stats.isDirectory()) return 'it is a folder, not a file';
  if (stats.isFIFO()) return 'it is a named pipe, not a file: reading it would wait for a writer';
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'it is a device, not a file';
  if (stats.isSocket()) return 'it is a socket, not a file';
  return 'it is not a regular file';
}

/**
 * The file's bytes, refusing what is no regular file and what is too large;
 * never more than the bound is read, whatever the size says (/proc's say 0).
 * @param {string} file
 */
function boundedBytes(file) {
  const stats = statSync(file);
  if (!stats.isFile()) throw new TextFileError(notAFile(stats));
  const tooLarge = () =>
    new TextFileError(
      `it is larger than ${MAX_BYTES / 1024 / 1024} MB, far more than such a file holds: is it the right file?`,
    );
  if (stats.size > MAX_BYTES) throw tooLarge();
  const bytes = Buffer.alloc(MAX_BYTES + 1);
  const fd = openSync(file, 'r');
  let length = 0;
  try {
    for (let read = 1; read > 0 && length < bytes.length; length += read) {
      read = readSync(fd, bytes, length, bytes.length - length, null);
    }
  } finally {
    closeSync(fd);
  }
  if (length > MAX_BYTES) throw tooLarge();
  return bytes.subarray(0, length);
}

/**
 * Line and column, counted from 1 as an editor counts them, of an offset
 * into bytes that are valid UTF-8 up to it.
 * @param {Buffer} bytes
 * @param {number} offset
 */
function position(bytes, offset) {
  const lines = bytes.subarray(0, offset).toString('utf8').split('\n');
  return { line: lines.length, column: (lines.at(-1) ?? '').length + 1 };
}

/**
 * The offset of the first byte that is not valid UTF-8. The lenient decoder
 * puts one U+FFFD for each invalid sequence: the first U+FFFD that the file
 * does not itself hold as EF BF BD marks it.
 * @param {Buffer} bytes
 */
function firstInvalidByte(bytes) {
  let offset = 0;
  for (const character of bytes.toString('utf8')) {
    if (character === '\uFFFD' && !bytes.subarray(offset, offset + 3).equals(REPLACEMENT)) {
      return offset;
    }
    offset += Buffer.byteLength(character);
  }
  return offset;
}
const REPLACEMENT = Buffer.from('\uFFFD');

/**
 * Why the bytes are not UTF-8 text, or undefined when they are.
 * @param {Buffer} bytes
 */
function encodingProblem(bytes) {
  const bom = OTHER_BOMS.find(([, mark]) =>
    bytes.subarray(0, mark.length).equals(Buffer.from(mark)),
  );
  if (bom) return `it is saved as ${bom[0]}: save it as UTF-8`;
  // Text saved as UTF-16 without a mark: every other byte of its ASCII is 0.
  const nul = bytes.indexOf(0);
  if (nul !== -1) {
    const guess = nul % 2 ? ' (little-endian)' : ' (big-endian)';
    return `it holds NUL bytes, as a file saved as UTF-16${guess} does: save it as UTF-8`;
  }
  if (isUtf8(bytes)) return undefined;
  const offset = firstInvalidByte(bytes);
  const { line, column } = position(bytes, offset);
  const byte = bytes[offset].toString(16).toUpperCase().padStart(2, '0');
  return (
    `it is not UTF-8: line ${line}, column ${column} holds the byte 0x${byte}, which UTF-8 ` +
    'does not take there (as in a file saved as Latin-1 or Windows-1252). Save it as UTF-8, ' +
    'or the build would read another character there'
  );
}

/**
 * The text of a small file in UTF-8, past a byte order mark. Throws the file
 * system's own error when it cannot be opened (ENOENT for a missing one), and
 * a TextFileError when it is no regular file, too large, or not UTF-8.
 * @param {string} file
 * @returns {string}
 */
function readTextFile(file) {
  const bytes = boundedBytes(file);
  const text = bytes.subarray(0, 3).equals(UTF8_BOM) ? bytes.subarray(3) : bytes;
  const problem = encodingProblem(text);
  if (problem) throw new TextFileError(problem);
  return text.toString('utf8');
}

module.exports = { readTextFile, TextFileError };
