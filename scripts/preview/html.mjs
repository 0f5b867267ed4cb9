// HTML written from outside values: every value is escaped unless it is HTML
// that this template made itself.
import { escapeUTF8 } from 'entities';

class Html {
  /** @param {string} text */
  constructor(text) {
    this.text = text;
  }
}

/** @typedef {Html | string | number | readonly (Html | string | number)[]} Value */

/** @param {Value} value @returns {string} */
function asHtml(value) {
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(asHtml).join('');
  return escapeUTF8(String(value));
}

/**
 * A tagged template: `html\`<p>${name}</p>\`` escapes name.
 * @param {TemplateStringsArray} strings
 * @param {Value[]} values
 * @returns {Html}
 */
export function html(strings, ...values) {
  return new Html(strings.reduce((out, text, i) => out + asHtml(values[i - 1]) + text));
}

/** @param {Html} fragment */
export const htmlText = (fragment) => fragment.text;
