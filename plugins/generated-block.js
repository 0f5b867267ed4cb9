// Code the config plugins write into a file that a prebuild with --no-clean
// keeps: as @expo/config-plugins' mergeContents writes it, between two
// comments that carry its tag, the first with a hash of the block. A prebuild
// replaces a block whose hash is not that of the block it would write, such as
// one an earlier version of the plugin wrote, and leaves a current one alone.
const { CodeGenerator } = require('expo/config-plugins');

/**
 * An error that prebuild prints as its one line, as Expo prints a ConfigError, without a stack.
 * @param {string} message
 */
const prebuildError = (message) => Object.assign(new Error(message), { name: 'ConfigError' });

/**
 * @typedef {object} Block
 * @property {string} tag names the block in its comments
 * @property {string} code the block, without its comments
 * @property {RegExp} anchor the line of the file that the block goes just before
 * @property {string} file the file, as an error names it
 * @property {string} what what the block does, as an error names it
 */

/**
 * src with the block written in, in place of any earlier one of its tag.
 * @param {string} src
 * @param {Block} block
 * @returns {string}
 */
function withBlock(src, { tag, code, anchor, file, what }) {
  try {
    return CodeGenerator.mergeContents({
      src,
      newSrc: code,
      tag,
      anchor,
      offset: 0,
      comment: '//',
    }).contents;
  } catch (error) {
    // Its own message holds the whole file.
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ERR_NO_MATCH') throw error;
    throw prebuildError(`${file} has no line ${anchor} to put it before: cannot add ${what}`);
  }
}

/**
 * Fails, rather than writing a second copy, when src still holds what
 * written (found by pattern) outside the blocks of tags: a prebuild of an
 * earlier version of the plugin, which wrote it untagged.
 * @param {string} src
 * @param {string[]} tags
 * @param {RegExp} written
 * @param {string} file
 */
function assertNoUntagged(src, tags, written, file) {
  const rest = tags.reduce(
    (text, tag) => CodeGenerator.removeGeneratedContents(text, tag) ?? text,
    src,
  );
  if (written.test(rest)) {
    throw prebuildError(
      `${file} holds code of an earlier version of this project's config plugins, which a ` +
        'prebuild cannot replace: run `npx expo prebuild --clean`',
    );
  }
}

/**
 * The first comment of a block of code, as mergeContents writes it.
 * @param {string} code
 * @param {string} tag
 * @param {string} comment the comment's start, such as # or //
 */
const blockHeader = (code, tag, comment) =>
  CodeGenerator.createGeneratedHeaderComment(code, tag, comment);

module.exports = { assertNoUntagged, blockHeader, prebuildError, withBlock };
