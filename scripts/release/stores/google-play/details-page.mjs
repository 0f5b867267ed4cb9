// An app's public details page on Google Play, which names the app and its
// developer in its schema.org SoftwareApplication data. A page without that
// data for the id asked (a soft "not found", a consent or block page) cannot
// tell, whatever its status.
import { finished } from 'node:stream/promises';
import { SAXParser } from 'parse5-sax-parser';

import { isSettings } from '../../../../config/releaseShape.cjs';

import {
  answerText,
  get,
  limited,
  StoreUnreachable,
  where,
  withQuery,
} from '../store-requests.mjs';

/** @typedef {import('../stores.mjs').Listing} Listing */

// Google Play may send a request on to another address of its own.
const MAX_REDIRECTS = 5;

/**
 * The app's details page, or undefined when Google Play has none. Only an
 * answer from the id's details page on the host asked counts: a consent page,
 * a captive portal or a proxy can answer 200 too. Redirects are followed on
 * that host alone.
 * @param {string} id
 * @param {{ url: URL, timeoutMs: number }} options where the details pages are, and for how long to wait
 */
export async function detailsPage(id, options) {
  const asked = withQuery(options.url, { id });
  const limit = limited(options);
  /** @param {string} why */
  const cannotTell = (why) =>
    new StoreUnreachable(`Google Play (${asked.search}) ${why}: cannot tell`);
  let url = asked;
  for (let redirects = 0; ; redirects++) {
    const response = await get(url, limit, 'manual');
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location !== null) {
      await response.body?.cancel().catch(() => undefined);
      const next = URL.parse(location, url);
      if (!next || next.origin !== asked.origin) {
        throw cannotTell(
          `sent the request on to ${next ? where(next) : 'a malformed address'}, off ${asked.origin} ` +
            '(a consent page, a captive portal or a proxy?)',
        );
      }
      if (redirects === MAX_REDIRECTS)
        throw cannotTell(`redirected more than ${MAX_REDIRECTS} times`);
      url = next;
      continue;
    }
    if (url.pathname !== asked.pathname || url.searchParams.get('id') !== id) {
      await response.body?.cancel().catch(() => undefined);
      throw cannotTell(`answered from ${where(url)}${url.search}, not the app's details page`);
    }
    if (response.status === 404) {
      await response.body?.cancel().catch(() => undefined);
      return undefined;
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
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
    const jsonLd =
      tagName === 'script' &&
      attrs.some(
        ({ name, value }) =>
          name === 'type' && value.trim().toLowerCase() === 'application/ld+json',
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
 * The app's name and developer from the page's SoftwareApplication data whose
 * url carries the id, or undefined when the page has none.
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
      const type = item['@type'];
      const { name, url } = item;
      const developer = authorName(item.author);
      if (
        (type === 'SoftwareApplication' ||
          (Array.isArray(type) && type.includes('SoftwareApplication'))) &&
        isText(name) &&
        developer !== undefined &&
        typeof url === 'string' &&
        URL.parse(url)?.searchParams.get('id') === id
      ) {
        const shown = developer.normalize('NFC');
        return { name: name.normalize('NFC'), developer: shown, developerId: shown };
      }
    }
  }
  return undefined;
}
