// Reads the project's JSON files as the build reads them, and says where a
// syntax error or a field given twice is, where an editor marks it.
import { printParseErrorCode, visit } from 'jsonc-parser';

import { readTextFile, TextFileError } from '../../../config/textFile.cjs';

// jsonc-parser's error codes in the words VS Code's JSON mode shows for them.
/** @type {Record<string, string>} */
const REASONS = {
  InvalidSymbol:
    'invalid symbol: JSON takes only strings in double quotes, numbers, true, false, null, objects and lists',
  InvalidNumberFormat: 'invalid number format',
  PropertyNameExpected: 'property expected: a name in double quotes',
  ValueExpected: 'value expected',
  ColonExpected: 'colon expected',
  CommaExpected: 'comma expected',
  CloseBraceExpected: 'closing brace expected',
  CloseBracketExpected: 'closing bracket expected',
  EndOfFileExpected: 'end of file expected: the file holds more than one value',
  InvalidCommentToken: 'comments are not permitted in JSON',
  UnexpectedEndOfComment: 'comments are not permitted in JSON',
  UnexpectedEndOfString: 'unexpected end of string: close it with "',
  UnexpectedEndOfNumber: 'unexpected end of number',
  InvalidUnicode: 'invalid unicode sequence in string',
  InvalidEscapeCharacter: 'invalid escape character in string',
  InvalidCharacter: 'invalid characters in string: write a tab or a line break as \\t or \\n',
};

/**
 * Line and column of an offset, counted from 1, as an editor shows them.
 * @param {string} text
 * @param {number} offset
 */
function position(text, offset) {
  const lines = text.slice(0, offset).split('\n');
  return { line: lines.length, column: (lines.at(-1) ?? '').length + 1 };
}

/**
 * The first syntax error or field given twice in an object: the visitor meets them in order.
 * @param {string} text
 */
function firstFault(text) {
  /** @type {{ offset: number, reason: string } | undefined} */
  let fault;
  /** @type {Map<string, number>[]} */
  const objects = [];
  /** @param {number} offset @param {string} reason */
  const found = (offset, reason) => {
    fault ??= { offset, reason };
  };
  visit(
    text,
    {
      onObjectBegin: () => void objects.push(new Map()),
      onObjectEnd: () => void objects.pop(),
      onObjectProperty(name, offset, _length, _line, _character, pathSupplier) {
        const seen = objects.at(-1);
        const first = seen?.get(name);
        if (first === undefined) {
          seen?.set(name, offset);
          return;
        }
        found(
          offset,
          `${[...pathSupplier(), name].join('.')} is given twice, first on line ` +
            `${position(text, first).line}: the build would read only this last one. Remove one`,
        );
      },
      onError(code, offset) {
        // VS Code's JSON mode names a comma before a closing brace or bracket, at the comma.
        if (fault) return;
        const before = text.slice(0, offset).trimEnd();
        if (before.endsWith(',') && /[}\]]/.test(text[offset] ?? '')) {
          found(before.length - 1, 'trailing comma: JSON takes none, remove it');
        } else {
          found(offset, REASONS[printParseErrorCode(code)] ?? printParseErrorCode(code));
        }
      },
    },
    { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false },
  );
  return fault;
}

// What the files read here nest at most: release.json 3 deep, eas.json 5.
const MAX_DEPTH = 64;
const TOO_DEEP =
  `its lists and objects nest more than ${MAX_DEPTH} deep, far deeper than such a file does: ` +
  'is it the right file?';

/**
 * How deep a parsed value nests its lists and objects, walked without recursion.
 * @param {unknown} value
 */
function depthOf(value) {
  let deepest = 0;
  /** @type {[unknown, number][]} */
  const stack = [[value, 0]];
  while (stack.length) {
    const [item, depth] = /** @type {[unknown, number]} */ (stack.pop());
    if (typeof item !== 'object' || item === null) continue;
    deepest = Math.max(deepest, depth + 1);
    if (deepest > MAX_DEPTH) break;
    for (const inner of Object.values(item)) stack.push([inner, depth + 1]);
  }
  return deepest;
}

/**
 * Parses text with a parser that recurses, and refuses a value that nests
 * too deeply for the tooling after it: both are one SyntaxError naming the file.
 * @template T
 * @param {string} file
 * @param {() => T} parse
 * @returns {T}
 */
export function parsedWithin(file, parse) {
  let value;
  try {
    value = parse();
  } catch (error) {
    if (error instanceof RangeError) throw new SyntaxError(`${file}: ${TOO_DEEP}`);
    throw error;
  }
  if (depthOf(value) > MAX_DEPTH) throw new SyntaxError(`${file}: ${TOO_DEEP}`);
  return value;
}

/**
 * A small file's text as the build reads it (config/textFile.cjs), whose
 * faults are one SyntaxError naming the file; the file system's own errors
 * (ENOENT for a missing file) as they are.
 * @param {string} file
 */
export function readText(file) {
  try {
    return readTextFile(file);
  } catch (error) {
    if (error instanceof TextFileError) throw new SyntaxError(`${file}: ${error.message}`);
    throw error;
  }
}

/**
 * The parsed contents of a JSON file, in UTF-8: a leading byte order mark is
 * skipped, as Node and the bundler skip it. A syntax error or a field given
 * twice (JSON.parse would keep the last) throws a SyntaxError naming its line
 * and column, and so do another encoding, a file too large or nested too deeply.
 * @param {string} file
 */
export const readJsonFile = (file) => parseJson(file, readText(file));

/**
 * JSON text parsed as readJsonFile parses it; `file` names it in the SyntaxError.
 * @param {string} file
 * @param {string} text
 */
export function parseJson(file, text) {
  return parsedWithin(file, () => {
    const fault = firstFault(text);
    if (fault) {
      const { line, column } = position(text, fault.offset);
      throw new SyntaxError(`${file}, line ${line}, column ${column}: ${fault.reason}`);
    }
    return JSON.parse(text);
  });
}
