// The App Store's public lookup, asked in each country for the two apps, in
// turn at the store's pace (pace.mjs). What cannot be asked or read is
// StoreUnreachable.
import { setTimeout as sleep } from 'node:timers/promises';

import { isSettings } from '../../../../config/releaseShape.cjs';
import { pacedTime, pacer } from '../pace.mjs';
import {
  answersOf,
  answerText,
  get,
  limited,
  StoreUnreachable,
  withQuery,
} from '../store-requests.mjs';
import { appWithBundleId, recordOf } from './records.mjs';

/**
 * Where the lookup is asked, how often and for how long.
 * @typedef {{ url: URL, rate: import('../endpoints.mjs').Rate, timeoutMs: number }} Lookup
 */

/**
 * The App Store lookup's results for a query, asked in turn (pace.mjs). A call
 * the store limits (429, or 403 as Apple answers then) is asked once more
 * after a window of the rate; limited again, it cannot tell.
 * @param {Record<string, string>} query
 * @param {Lookup} options
 * @param {() => Promise<void>} turn
 * @returns {Promise<Record<string, unknown>[]>}
 */
async function appStoreLookup(query, options, turn) {
  const url = withQuery(options.url, query);
  /** @param {string} why */
  const unreadable = (why) =>
    new StoreUnreachable(
      `the App Store lookup (${decodeURIComponent(url.search)}) ${why}: cannot tell`,
    );
  for (let retried = false; ; retried = true) {
    await turn();
    const limit = limited(options);
    const response = await get(url, limit);
    if (response.status === 429 || response.status === 403) {
      await response.body?.cancel().catch(() => undefined);
      if (!retried) {
        await sleep(options.rate.windowMs);
        continue;
      }
      throw new StoreUnreachable(
        `the App Store lookup (${decodeURIComponent(url.search)}) answered HTTP ${response.status} ` +
          `twice, ${options.rate.windowMs / 1000} s apart: cannot tell, the store limited ` +
          'the calls. Try again in a few minutes, or with fewer --country codes.',
      );
    }
    const text = await answerText(response, url, limit.timeoutMs);
    if (!response.ok) throw unreadable(`answered HTTP ${response.status}`);
    let answer;
    try {
      answer = JSON.parse(text);
    } catch {
      throw unreadable('answered something that is not JSON');
    }
    if (!Number.isInteger(answer?.resultCount) || !Array.isArray(answer.results)) {
      throw unreadable('answered JSON without resultCount and results');
    }
    return /** @type {unknown[]} */ (answer.results).filter(isSettings);
  }
}

/**
 * Each country's results for the two apps. The first country asks for the new
 * app's id and the old app's bundle id; once that gives the old app's own id,
 * the others ask for both ids in one call, which halves the calls (the lookup
 * takes a list of ids). Resolves with undefined when a question got no answer.
 * @param {string} id
 * @param {string} bundleId
 * @param {string[]} countries
 * @param {Lookup} options
 * @param {string[]} unanswered
 */
export async function lookups(id, bundleId, countries, options, unanswered) {
  const turn = pacer(options.rate);
  /** @param {Record<string, string>} query */
  const ask = (query) => appStoreLookup(query, options, turn);
  /** @param {string} country @param {string} [oldId] */
  const both = async (country, oldId) => {
    if (oldId) {
      const results = await ask({ id: `${id},${oldId}`, country });
      return { newResults: results, oldResults: results };
    }
    const [newResults, oldResults] = await Promise.all([
      ask({ id, country }),
      ask({ bundleId, country }),
    ]);
    return { newResults, oldResults };
  };
  const [first, ...others] = countries;
  const [start] = await answersOf([both(first)], unanswered);
  if (!start) return undefined;
  const oldApp = appWithBundleId(start.answer.oldResults, bundleId);
  const oldId = Number.isInteger(oldApp?.trackId) ? String(oldApp?.trackId) : undefined;
  const rest = await answersOf(
    others.map((country) => both(country, oldId)),
    unanswered,
  );
  if (rest.some((outcome) => !outcome)) return undefined;
  return [start, ...rest].map((outcome, i) => ({
    country: countries[i],
    newApp: recordOf(/** @type {NonNullable<typeof outcome>} */ (outcome).answer.newResults, id),
    oldApp: appWithBundleId(
      /** @type {NonNullable<typeof outcome>} */ (outcome).answer.oldResults,
      bundleId,
    ),
  }));
}

/**
 * What the pace of the App Store's lookup makes the check wait, when it
 * waits: the first country takes two calls, each other one.
 * @param {string[]} countries
 * @param {import('../endpoints.mjs').Rate} rate
 */
export function lookupWait(countries, rate) {
  const ms = pacedTime(countries.length + 1, rate);
  if (!ms) return undefined;
  return (
    `App Store: ${countries.length} countries take about ${Math.ceil(ms / 1000)} s, as Apple ` +
    `limits its lookup to about ${rate.calls} calls a minute`
  );
}
