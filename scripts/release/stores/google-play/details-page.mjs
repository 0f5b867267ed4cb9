// An app's public details page on Google Play, which names the app and its
// developer in its schema.org SoftwareApplication data. A page without that
// data for the id asked (a soft "not found", a consent or block page) cannot
// tell, whatever its status.
import { finished } from 'node:stream/promises';
import { decodeHTMLStrict } from 'entities';
import { SAXParser } from 'parse5-sax-parser';

import { isSettings } from '../../../../config/releaseShape.cjs';

import {
  answerText,
  discard,
  getOnOrigin,
  limited,
  StoreUnreachable,
  where,
  withQuery,
} from '../store-requests.mjs';

/** @typedef {import('../stores.mjs').Listing} Listing */

/**
 * The app's details page, or undefined when Google Play has none. Only an
 * answer from the id's details page on the host asked counts: a consent page,
 * a captive portal or a proxy can answer 200 too.
 * @param {string} id
 * @param {{ url: URL, timeoutMs: number }} options where the details pages are, and for how long to wait
 */
export async function detailsPage(id, options) {
  const asked = withQuery(options.url, { id });
  const limit = limited(options);
  /** @param {string} why */
  const cannotTell = (why) =>
    new StoreUnreachable(`Google Play (${asked.search}) ${why}: cannot tell`);
  const { response, url } = await getOnOrigin(asked, limit, cannotTell);
  if (url.pathname !== asked.pathname || url.searchParams.get('id') !== id) {
    await discard(response);
    throw cannotTell(`answered from ${where(url)}${url.search}, not the app's details page`);
  }
  if (response.status === 404) {
    await discard(response);
    return undefined;
  }
  if (!response.ok) {
    await discard(response);
    throw cannotTell(`answered HTTP ${response.status}`);
  }
  const html = await answerText(response, url, limit.timeoutMs);
  const found = await pageListing(html, id);
  if (!found) {
    throw cannotTell(
      "answered a page without the app's schema.org SoftwareApplication data (its name, " +
        'developer and a url for this id): a "not found", consent or block page?',
    );
  }
  return found;
}

/**
 * The texts of a page's JSON-LD scripts. Read by a streaming tokenizer, which
 * takes time in step with the page's length however it nests, unlike a tree.
 * @param {string} html
 */
async function jsonLdTexts(html) {
  const parser = new SAXParser();
  /** @type {string[]} */
  const texts = [];
  /** @type {string | undefined} the script being read */
  let script;
  parser.on('startTag', ({ tagName, attrs }) => {
    // A media type may carry parameters: application/ld+json; charset=utf-8.
    const jsonLd =
      tagName === 'script' &&
      attrs.some(
        ({ name, value }) =>
          name === 'type' && value.split(';')[0].trim().toLowerCase() === 'application/ld+json',
      );
    script = jsonLd ? '' : undefined;
  });
  parser.on('text', ({ text }) => {
    if (script !== undefined) script += text;
  });
  parser.on('endTag', ({ tagName }) => {
    if (script !== undefined && tagName === 'script') texts.push(script);
    script = undefined;
  });
  // Only the events are wanted: what the parser passes on is dropped.
  parser.resume();
  parser.end(html);
  await finished(parser);
  return texts;
}

/**
 * @param {unknown} value
 * @returns {value is string}
 */
const isText = (value) => typeof value === 'string' && value.trim() !== '';

// The schema.org types of an app: SoftwareApplication, and MobileApplication, one kind of it.
const APP_TYPES = ['SoftwareApplication', 'MobileApplication'].flatMap((type) => [
  type,
  `http://schema.org/${type}`,
  `https://schema.org/${type}`,
]);

/**
 * Whether data of this schema.org type (one, or a list of them) is an app's.
 * @param {unknown} type
 */
const isApp = (type) =>
  (Array.isArray(type) ? type : [type]).some((one) =>
    APP_TYPES.includes(/** @type {string} */ (one)),
  );

/**
 * The developer's name in schema.org's author, which pages write as a Person
 * or Organization, a list of them, or a plain name: the first one named.
 * @param {unknown} author
 * @returns {string | undefined}
 */
function authorName(author) {
  for (const one of Array.isArray(author) ? author : [author]) {
    if (isText(one)) return one;
    if (isSettings(one) && isText(one.name)) return one.name;
  }
  return undefined;
}

/**
 * The app's name and developer from the page's app data whose url carries
 * the id, or undefined when the page has none.
 * @param {string} html
 * @param {string} id
 * @returns {Promise<Listing | undefined>}
 */
async function pageListing(html, id) {
  for (const text of await jsonLdTexts(html)) {
    let data;
    try {
      data = JSON.parse(text);
    } catch {
      continue;
    }
    const items = Array.isArray(data)
      ? data
      : isSettings(data) && Array.isArray(data['@graph'])
        ? data['@graph']
        : [data];
    for (const item of items) {
      if (!isSettings(item)) continue;
      const { name, url } = item;
      const developer = authorName(item.author);
      if (
        isApp(item['@type']) &&
        isText(name) &&
        developer !== undefined &&
        typeof url === 'string' &&
        URL.parse(decodeHTMLStrict(url))?.searchParams.get('id') === id
      ) {
        // The page escapes its data's texts as HTML ("&amp;" for "&"), which
        // a script's text is not decoded from; only whole references, with
        // their semicolon: "AT&T" stays as it is.
        const by = decodeHTMLStrict(developer).normalize('NFC');
        return { name: decodeHTMLStrict(name).normalize('NFC'), developer: by, developerId: by };
      }
    }
  }
  return undefined;
}
