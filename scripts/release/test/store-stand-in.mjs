// A local stand-in for the two stores on 127.0.0.1 that answers as they do,
// and fails in each way they can: what the online tests and the registry's
// cases ask.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

import { minimumIos } from '../project/ios-minimum.mjs';

// The stores' answers, in the shapes they answer with: the App Store lookup's
// results by query, and Google Play's apps by id; anything not listed is "not found".
export const ACME = { artistId: 284882218, artistName: 'Acme Inc.', sellerName: 'Acme Inc.' };
export const CONTOSO = {
  artistId: 1569000002,
  artistName: 'Contoso Apps',
  sellerName: 'Contoso Apps LLC',
};
export const IPHONE_AND_IPAD = ['iPhone15-iPhone15', 'iPadAir11M2-iPadAir11M2'];
export const BUILD_IOS = minimumIos();
export const NEWER_IOS = `${Number(BUILD_IOS.split('.')[0]) + 1}.0`;
export const NEW_APP = {
  ...ACME,
  wrapperType: 'software',
  kind: 'software',
  trackId: 389801252,
  trackName: 'Orvendal',
  bundleId: 'com.acme.orvendal',
  version: '1.0.0',
  minimumOsVersion: BUILD_IOS,
  supportedDevices: IPHONE_AND_IPAD,
};
export const OLD_APP = {
  ...NEW_APP,
  trackId: 389800001,
  trackName: 'Legacy',
  bundleId: 'com.acme.legacy',
  version: '1.9.3',
};
export const STANDARD_STORES = {
  lookup: {
    'id=389801252&country=us': [NEW_APP],
    'bundleId=com.acme.legacy&country=us': [OLD_APP],
  },
  play: {
    'com.Acme.Orvendal': { name: 'Orvendal', author: 'Acme Inc.' },
    'com.acme.legacy': { name: 'Legacy', author: 'Acme Inc.' },
  },
};

/**
 * STANDARD_STORES with some lookup answers and Play apps replaced; undefined removes one.
 * @param {{ lookup?: StandIn['lookup'], play?: StandIn['play'] }} changes
 * @returns {StandIn}
 */
export const storesWith = ({ lookup = {}, play = {} }) => ({
  lookup: { ...STANDARD_STORES.lookup, ...lookup },
  play: { ...STANDARD_STORES.play, ...play },
});

/**
 * STANDARD_STORES with the new app sold in each country, and the old app
 * where oldAppIn says (everywhere by default).
 * @param {string[]} countries
 * @param {{ oldAppIn?: (country: string) => boolean }} [sold]
 * @returns {StandIn}
 */
export const soldIn = (countries, { oldAppIn = () => true } = {}) => ({
  ...STANDARD_STORES,
  lookup: Object.fromEntries(
    countries.flatMap((country) => [
      [`id=389801252&country=${country}`, [NEW_APP]],
      [`bundleId=com.acme.legacy&country=${country}`, oldAppIn(country) ? [OLD_APP] : []],
    ]),
  ),
});

/**
 * A Google Play details page as the store serves one: its schema.org data
 * names the app and its developer, with the id in its url.
 * @param {string} id
 * @param {PlayApp} app
 */
export const playPage = (
  id,
  { name, author, authorAs, type = 'SoftwareApplication', scriptType = 'application/ld+json' },
) =>
  `<!doctype html><html lang="en"><head><title>${name} - Apps on Google Play</title>` +
  `<script type="${scriptType}" nonce="r4nd0m">${JSON.stringify({
    '@context': 'https://schema.org',
    '@type': type,
    name,
    url: `https://play.google.com/store/apps/details/${name.replaceAll(' ', '_')}?id=${id}&hl=en_US`,
    operatingSystem: 'ANDROID',
    applicationCategory: 'PRODUCTIVITY',
    author: authorAs ?? {
      '@type': 'Person',
      name: author,
      url: 'https://play.google.com/store/apps/dev',
    },
  })}</script></head><body><h1>${name}</h1></body></html>`;

/**
 * What the stand-in answers: the App Store's lookup results by query (or its
 * whole answer as it is) and Google Play's apps by id (or a page's HTML as it
 * is); the others make the questions whose query they match fail in one way
 * each; rate, as Apple documents its lookup's, limits every lookup beyond so
 * many calls in any window as the stand-in sees them arrive.
 * @typedef {{ name: string, author: string, authorAs?: unknown, type?: unknown, scriptType?: string }} PlayApp
 * @typedef {{ resultCount: unknown, results: unknown }} LookupAnswer
 * @typedef {{
 *   lookup: Record<string, object[] | LookupAnswer | undefined>,
 *   play: Record<string, PlayApp | string | undefined>,
 *   hang?: RegExp,
 *   endless?: RegExp,
 *   huge?: RegExp,
 *   declared?: boolean,
 *   fail?: RegExp,
 *   garbage?: RegExp,
 *   redirect?: Record<string, (base: string) => string>,
 *   limit?: RegExp,
 *   limitTimes?: number,
 *   limitStatus?: number,
 *   retryAfter?: number,
 *   rate?: { calls: number, windowMs: number },
 * }} StandIn
 */

/**
 * What the lookup answers: the results listed for the query, and for a list
 * of ids, each id's (an app listed under another query found by its trackId).
 * @param {StandIn} stores
 * @param {URLSearchParams} params
 * @returns {LookupAnswer}
 */
function lookupAnswer(stores, params) {
  const ids = params.get('id')?.split(',');
  const country = params.get('country');
  const listed = stores.lookup[params.toString()];
  if (listed && !Array.isArray(listed)) return listed;
  const results =
    !ids || ids.length === 1
      ? (listed ?? [])
      : ids.flatMap((id) => {
          const inCountry = Object.entries(stores.lookup)
            .filter(([query]) => query.endsWith(`&country=${country}`))
            .flatMap(([, answer]) => (Array.isArray(answer) ? answer : []));
          const app = inCountry.find(
            (result) => String(/** @type {any} */ (result).trackId) === id,
          );
          return app ? [app] : [];
        });
  return { resultCount: results.length, results };
}

/**
 * Starts the stand-in; resolves with where it is, the settings that point
 * the check at it, and how to change what it answers.
 */
export async function startStandIn() {
  /** @type {StandIn} */
  let stores = STANDARD_STORES;
  /** @type {Record<string, number>} how often each query was limited */
  let limited = {};
  /** @type {Record<string, number>} before when a query limited with a Retry-After is limited again */
  let notBefore = {};
  /** @type {number[]} when each lookup arrived, for the rate */
  let arrivals = [];
  /** @type {string[]} the lookups' queries, in the order they arrived */
  const lookups = [];
  /** @type {string} */
  let base = '';
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const query = url.searchParams.toString();
    if (stores.hang?.test(query)) return; // never answers
    const redirect = stores.redirect?.[`${url.pathname}?${query}`];
    if (redirect) return response.writeHead(302, { location: redirect(base) }).end();
    if (stores.endless?.test(query)) {
      // Starts an answer, then never finishes it.
      return response.writeHead(200, { 'content-type': 'text/javascript' }).write('{"result');
    }
    if (stores.huge?.test(query)) {
      const mb = Buffer.alloc(1024 * 1024, ' ');
      const declared = stores.declared ? { 'content-length': String(8 * mb.length) } : {};
      response.writeHead(200, declared);
      // Chunked when undeclared: only the reader's count can stop it.
      for (let i = 0; i < 8; i++) response.write(mb);
      return response.end();
    }
    if (stores.fail?.test(query)) return response.writeHead(500).end('internal error');
    if (stores.garbage?.test(query)) return response.writeHead(200).end('<html>not json');
    const now = Date.now();
    /** @param {Record<string, string>} [headers] */
    const limit = (headers) => {
      limited[query] = (limited[query] ?? 0) + 1;
      response.writeHead(stores.limitStatus ?? 429, headers).end('rate limited');
    };
    if (stores.limit?.test(query)) {
      if ((notBefore[query] ?? 0) > now) return limit();
      if ((stores.limitTimes ?? Infinity) > (limited[query] ?? 0)) {
        if (stores.retryAfter === undefined) return limit();
        notBefore[query] = now + stores.retryAfter * 1000;
        return limit({ 'retry-after': String(stores.retryAfter) });
      }
    }
    if (url.pathname === '/lookup') {
      lookups.push(query);
      if (stores.rate) {
        const { calls, windowMs } = stores.rate;
        arrivals = [...arrivals.filter((time) => time > now - windowMs), now];
        if (arrivals.length > calls) return limit();
      }
      response.writeHead(200, { 'content-type': 'text/javascript' });
      return response.end(JSON.stringify(lookupAnswer(stores, url.searchParams)));
    }
    const id = url.searchParams.get('id') ?? '';
    const app = Object.hasOwn(stores.play, id) ? stores.play[id] : undefined;
    if (app === undefined) return response.writeHead(404).end('not found');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(typeof app === 'string' ? app : playPage(id, app));
  });
  // Idle connections stay open between the checks: the server's default of
  // closing them after 5 s races a check that reuses one on a slow machine.
  server.keepAliveTimeout = 0;
  await /** @type {Promise<void>} */ (
    new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  );
  base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  return {
    base,
    env: {
      RELEASE_CHECK_APP_STORE_URL: `${base}/lookup`,
      RELEASE_CHECK_PLAY_URL: `${base}/details`,
      // Ample on a loaded machine: the tests of answers that stall set less.
      RELEASE_CHECK_TIMEOUT_MS: '20000',
    },
    lookups,
    /** How many calls it limited since it was last told how to answer. */
    limitedCalls: () => Object.values(limited).reduce((sum, count) => sum + count, 0),
    /**
     * Answers as stand from now on, with no call counted so far.
     * @param {StandIn} stand
     */
    answer(stand) {
      stores = stand;
      limited = {};
      notBefore = {};
      arrivals = [];
      lookups.length = 0;
    },
    close() {
      server.closeAllConnections();
      server.close();
    },
  };
}
