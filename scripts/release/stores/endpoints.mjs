// Where the online check asks each store, how long it waits for an answer and
// how often it may ask a store that paces its calls: each store's own address
// and pace (stores.mjs), unless the environment names others (the tests'
// stand-in does).
import { seconds } from './pace.mjs';
import { STORES } from './stores.mjs';

export class BadSetting extends Error {}

const TIMEOUT_VARIABLE = 'RELEASE_CHECK_TIMEOUT_MS';
const TIMEOUT_MS = 5000;

/** @typedef {import('./stores.mjs').Store<import('./stores.mjs').Answers>} Store */
/** @typedef {{ calls: number, windowMs: number }} Rate */
/**
 * Where each store is asked, by its id, and for how long; the settings that
 * moved a store's address, and the others in force, as a NOTE says them (for
 * one store, or for all).
 * @typedef {{
 *   urls: Record<string, URL>,
 *   rates: Record<string, Rate>,
 *   timeoutMs: number,
 *   overridden: { store: Store, variable: string, url: string }[],
 *   adjusted: { store?: Store, said: string }[],
 * }} Endpoints
 */

/**
 * The stores' addresses and the time limit, which the environment may
 * override. Throws BadSetting for a malformed one.
 * @param {NodeJS.ProcessEnv} env
 * @returns {Endpoints}
 */
export function storeEndpoints(env) {
  /** @type {Endpoints} */
  const endpoints = {
    urls: {},
    rates: {},
    timeoutMs: milliseconds(env, TIMEOUT_VARIABLE, TIMEOUT_MS),
    overridden: [],
    adjusted: [],
  };
  if (env[TIMEOUT_VARIABLE]) {
    endpoints.adjusted.push({
      said:
        `each store's answer is waited for ${seconds(endpoints.timeoutMs)} at most (set by ` +
        `${TIMEOUT_VARIABLE}), not ${seconds(TIMEOUT_MS)}`,
    });
  }
  for (const store of STORES) {
    const { variable, url } = store.address;
    const given = env[variable];
    if (given && (!URL.canParse(given) || !/^https?:$/.test(new URL(given).protocol))) {
      throw new BadSetting(`${variable} ${JSON.stringify(given)} is not an http(s) address`);
    }
    endpoints.urls[store.id] = new URL(given || url);
    if (given) endpoints.overridden.push({ store, variable, url: given });
    if (store.pace) {
      const { calls, windowMs, variable: windowVariable } = store.pace;
      const rate = { calls, windowMs: milliseconds(env, windowVariable, windowMs) };
      endpoints.rates[store.id] = rate;
      if (env[windowVariable]) {
        endpoints.adjusted.push({
          store,
          said:
            `${store.title}: at most ${calls} calls in any ${seconds(rate.windowMs)} (set by ` +
            `${windowVariable}), not in any ${seconds(windowMs)}`,
        });
      }
    }
  }
  return endpoints;
}

/**
 * @param {NodeJS.ProcessEnv} env
 * @param {string} variable
 * @param {number} fallback
 */
function milliseconds(env, variable, fallback) {
  const given = env[variable];
  if (!given) return fallback;
  if (!/^[1-9]\d*$/.test(given)) {
    throw new BadSetting(
      `${variable} ${JSON.stringify(given)} is not a positive whole number of milliseconds`,
    );
  }
  return Number(given);
}
