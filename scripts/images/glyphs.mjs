// Which characters of an SVG's text the renderer's fonts cannot draw. resvg
// draws a box for each, and says nothing: the font's own table of the
// characters it covers (its cmap) tells them beforehand.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { create } from 'fontkit';

const SVG = 'http://www.w3.org/2000/svg';
// Spaces and the characters Unicode says to draw as nothing (joiners,
// variation selectors): the shaper draws no glyph of the font for them.
const DRAWS_NOTHING = /[\p{White_Space}\p{Default_Ignorable_Code_Point}]/u;

/**
 * The fonts' names and coverage, read once: whether any of them has a glyph
 * for a code point.
 * @param {string[]} files
 * @returns {{ names: string[], covers: (codePoint: number) => boolean }}
 */
export function coverage(files) {
  const fonts = files.map((file) => {
    const font = create(readFileSync(file));
    if (!('hasGlyphForCodePoint' in font)) throw new Error(`${file} is a collection, not a font`);
    return font;
  });
  return {
    names: fonts.map((font, index) => font.fullName ?? path.basename(files[index])),
    covers: (codePoint) => fonts.some((font) => font.hasGlyphForCodePoint(codePoint)),
  };
}

/**
 * The characters of the SVG's text elements (their tspans too) that no font
 * covers, each once, in the order they come.
 * @param {string} svg
 * @param {(codePoint: number) => boolean} covered
 */
export function undrawable(svg, covered) {
  const document = new DOMParser().parseFromString(svg, 'image/svg+xml');
  const text = [...document.getElementsByTagNameNS(SVG, 'text')]
    .map((element) => element.textContent ?? '')
    .join('');
  const characters = new Set(text);
  return [...characters].filter(
    (character) =>
      !DRAWS_NOTHING.test(character) && !covered(/** @type {number} */ (character.codePointAt(0))),
  );
}
