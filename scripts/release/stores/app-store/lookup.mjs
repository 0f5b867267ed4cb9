// The App Store's public lookup, asked in each country for the two apps, in
// turn at the store's pace (pace.mjs). What cannot be asked or read, and an
// answer that contradicts itself or tells of other apps than the one asked,
// is StoreUnreachable: it cannot tell, and is never taken for the store
// saying that the publisher's id is wrong.
import { isSettings } from '../../../../config/releaseShape.cjs';
import { pacedTime, pacer, seconds } from '../pace.mjs';
import {
  answersOf,
  answerText,
  discard,
  getOnOrigin,
  limited,
  StoreUnreachable,
  withQuery,
} from '../store-requests.mjs';
import { appWithBundleId, recordOf, sameBundleId } from './records.mjs';

/**
 * Where the lookup is asked, how often and for how long.
 * @typedef {{ url: URL, rate: import('../endpoints.mjs').Rate, timeoutMs: number }} Lookup
 */
/**
 * One question: the new app by its id (or both apps by theirs), or the old app by its bundle id.
 * @typedef {{ id: string, country: string } | { bundleId: string, country: string }} Query
 */
/** @typedef {Record<string, unknown>[]} Results */

// The longest Retry-After waited for before asking again: a store that asks
// for more is asked again by the publisher, later.
const LONGEST_RETRY_AFTER_MS = 120_000;

/**
 * How long a store's Retry-After asks to wait, in seconds or until a date;
 * undefined when it says neither.
 * @param {string | null} value
 */
function retryAfterMs(value) {
  const given = value?.trim() ?? '';
  if (/^\d+$/.test(given)) return Number(given) * 1000;
  const date = Date.parse(given);
  return Number.isNaN(date) ? undefined : Math.max(date - Date.now(), 0);
}

/**
 * Whether a result tells of what the question asked: an app of an id asked
 * (or a developer, by its id), or of the bundle id asked.
 * @param {Record<string, unknown>} result
 * @param {Query} query
 */
function isAsked(result, query) {
  if ('bundleId' in query) return sameBundleId(query.bundleId, result.bundleId);
  return recordOf([result], query.id.split(',')) !== undefined;
}

/**
 * The results of an answer's text, when they tell of what was asked.
 * @param {string} text
 * @param {Query} query
 * @param {(why: string) => StoreUnreachable} cannotTell
 * @returns {Results}
 */
function resultsOf(text, query, cannotTell) {
  let answer;
  try {
    answer = JSON.parse(text);
  } catch {
    throw cannotTell('answered something that is not JSON');
  }
  if (!Number.isInteger(answer?.resultCount) || !Array.isArray(answer.results)) {
    throw cannotTell('answered JSON without resultCount and results');
  }
  /** @type {{ resultCount: number, results: unknown[] }} */
  const { resultCount, results } = answer;
  if (resultCount !== results.length) {
    throw cannotTell(`answered resultCount ${resultCount} with ${results.length} results`);
  }
  if (!results.every(isSettings)) throw cannotTell('answered results that are not records');
  const records = /** @type {Results} */ (results);
  if (records.length && !records.some((result) => isAsked(result, query))) {
    const told = records
      .slice(0, 3)
      .map((result) =>
        'bundleId' in query
          ? `bundle id ${result.bundleId}`
          : `id ${result.trackId ?? result.artistId}`,
      );
    throw cannotTell(`answered with other apps than the one asked (${told.join(', ')})`);
  }
  return records;
}

/**
 * The App Store lookup's results for a query, asked in turn. A call the
 * store limits (429, or 403 as Apple answers then) is asked once more, after
 * its Retry-After or else a window of the rate, and no other call goes before
 * then; limited again, or asked to wait longer than LONGEST_RETRY_AFTER_MS, it
 * cannot tell.
 * @param {Query} query
 * @param {Lookup} options
 * @param {import('../pace.mjs').Pacer} pace
 * @returns {Promise<Results>}
 */
async function appStoreLookup(query, options, pace) {
  const url = withQuery(options.url, query);
  const asked = `the App Store lookup (${decodeURIComponent(url.search)})`;
  /** @param {string} why */
  const cannotTell = (why) => new StoreUnreachable(`${asked} ${why}: cannot tell`);
  /** @type {number | undefined} how long it waited before asking again */
  let waited;
  for (;;) {
    const ended = await pace.turn();
    const limit = limited(options);
    let response;
    let text;
    try {
      ({ response } = await getOnOrigin(url, limit, cannotTell));
      if (response.status === 429 || response.status === 403) await discard(response);
      else text = await answerText(response, url, limit.timeoutMs);
    } finally {
      ended();
    }
    if (text !== undefined) {
      if (!response.ok) throw cannotTell(`answered HTTP ${response.status}`);
      return resultsOf(text, query, cannotTell);
    }
    const wait = retryAfterMs(response.headers.get('retry-after')) ?? options.rate.windowMs;
    const limitedBy = `${asked} answered HTTP ${response.status}`;
    if (waited !== undefined) {
      throw new StoreUnreachable(
        `${limitedBy} twice, ${seconds(waited)} apart: cannot tell, the store limited the calls. ` +
          'Try again in a few minutes, or with fewer --country codes.',
      );
    }
    if (wait > LONGEST_RETRY_AFTER_MS) {
      throw new StoreUnreachable(
        `${limitedBy}, asking to be left alone for ${seconds(wait)} (Retry-After): cannot tell, ` +
          'the store limited the calls. Try again after that.',
      );
    }
    pace.holdUntil(Date.now() + wait);
    waited = wait;
  }
}

/**
 * Each country's results for the two apps. The first country asks for the new
 * app's id and the old app's bundle id; once that gives the old app's own id,
 * the others ask for both ids in one call, which halves the calls (the lookup
 * takes a list of ids). How long that takes is said once the first country
 * has told whether it can. Resolves with undefined when a question got no answer.
 * @param {string} id
 * @param {string} bundleId
 * @param {string[]} countries
 * @param {Lookup} options
 * @param {string[]} unanswered
 * @param {(message: string) => void} say
 */
export async function lookups(id, bundleId, countries, options, unanswered, say) {
  const pace = pacer(options.rate);
  /** @param {Query} query */
  const ask = (query) => appStoreLookup(query, options, pace);
  /** @param {string} country @returns {Promise<[Results, Results]>} */
  const apart = (country) => Promise.all([ask({ id, country }), ask({ bundleId, country })]);
  const [first, ...others] = countries;
  const [start] = await answersOf([apart(first)], unanswered);
  if (!start) return undefined;
  const oldApp = appWithBundleId(start.answer[1], bundleId);
  const oldId = Number.isInteger(oldApp?.trackId) ? String(oldApp?.trackId) : undefined;
  const wait = lookupWait(countries, oldId !== undefined, options.rate);
  if (wait) say(wait);
  const rest = await answersOf(
    others.map(async (country) => {
      if (!oldId) return apart(country);
      const results = await ask({ id: `${id},${oldId}`, country });
      return /** @type {[Results, Results]} */ ([results, results]);
    }),
    unanswered,
  );
  if (rest.some((outcome) => !outcome)) return undefined;
  return [start, ...rest].map((outcome, i) => {
    const [newResults, oldResults] = /** @type {NonNullable<typeof outcome>} */ (outcome).answer;
    return {
      country: countries[i],
      newApp: recordOf(newResults, [id]),
      oldApp: appWithBundleId(oldResults, bundleId),
    };
  });
}

/**
 * What the pace of the App Store's lookup makes the check wait, when it
 * waits: the first country takes two calls, and so does each other one unless
 * the first gave the old app's id.
 * @param {string[]} countries
 * @param {boolean} oldAppFound whether the first country gave the old app's id
 * @param {import('../endpoints.mjs').Rate} rate
 */
function lookupWait(countries, oldAppFound, rate) {
  const calls = 2 + (countries.length - 1) * (oldAppFound ? 1 : 2);
  const ms = pacedTime(calls, rate);
  if (!ms) return undefined;
  const each = oldAppFound ? '' : `, two for each as the old app is not sold in "${countries[0]}"`;
  return (
    `App Store: ${countries.length} countries take ${calls} calls${each}, about ${seconds(ms)}: ` +
    `Apple limits its lookup to about 20 calls a minute, and the check makes at most ` +
    `${rate.calls} in any ${seconds(rate.windowMs)}`
  );
}
