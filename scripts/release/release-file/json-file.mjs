// Reads the project's JSON files as the build reads them, and says where a
// syntax error is in terms an editor shows.
import { readFileSync } from 'node:fs';

/**
 * Whether text is valid JSON so far: it parses, or it fails only where it ends.
 * @param {string} text
 */
function validSoFar(text) {
  try {
    JSON.parse(text);
    return true;
  } catch (error) {
    const { message } = /** @type {SyntaxError} */ (error);
    const at = /at position (\d+)/.exec(message);
    return at
      ? Number(at[1]) >= text.length
      : /^(Unexpected end|Unterminated string)/.test(message);
  }
}

/**
 * Where the first character that JSON cannot take is: the longest prefix that is valid so far ends there.
 * @param {string} text
 */
function errorOffset(text) {
  if (validSoFar(text)) return text.length;
  let [valid, invalid] = [0, text.length];
  while (invalid - valid > 1) {
    const middle = Math.floor((valid + invalid) / 2);
    if (validSoFar(text.slice(0, middle))) valid = middle;
    else invalid = middle;
  }
  return invalid - 1;
}

/**
 * The parsed contents of a JSON file. A leading byte order mark is skipped,
 * as Node and the bundler skip it. Throws a SyntaxError naming line and column.
 * @param {string} file
 */
export function readJsonFile(file) {
  const text = readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
  try {
    return JSON.parse(text);
  } catch (error) {
    const lines = text.slice(0, errorOffset(text)).split('\n');
    const reason = /** @type {SyntaxError} */ (error).message.replace(
      /(, (\.\.\.)?".*" is not valid JSON| in JSON at position .*)$/s,
      '',
    );
    throw new SyntaxError(
      `${file}, line ${lines.length}, column ${(lines.at(-1) ?? '').length + 1}: ${reason}`,
    );
  }
}
