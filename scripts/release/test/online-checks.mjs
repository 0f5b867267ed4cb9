// What the online tests share: each test file's own stand-in for the stores,
// the check with --online against it, and tables of cases run as tests.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { check, GOOD } from './harness.mjs';
import { STANDARD_STORES, startStandIn } from './store-stand-in.mjs';

/** @typedef {import('./store-stand-in.mjs').StandIn} StandIn */
/**
 * A case: its name, the release, what the stores answer, the command line,
 * the exit code, what the output shows, what it must not show from the table
 * of what the stores show on, and the settings.
 * @typedef {[string, unknown, StandIn, string[], number, RegExp[], (RegExp | undefined)?, NodeJS.ProcessEnv?]} Case
 */

/**
 * A stand-in started before the file's tests and closed after them; the
 * check with --online against it, answering as `stand`; and a table of cases
 * as tests.
 */
export function onlineChecks() {
  /** @type {Awaited<ReturnType<typeof startStandIn>>} */
  let standIn;
  before(async () => {
    standIn = await startStandIn();
  });
  after(() => standIn.close());
  /**
   * @param {unknown} release
   * @param {StandIn} stand
   * @param {string[]} [args]
   * @param {NodeJS.ProcessEnv} [settings]
   * @param {Record<string, unknown>} [files]
   */
  const online = (release, stand, args = [], settings = {}, files = {}) => {
    standIn.answer(stand);
    return check(release, ['--online', ...args], { ...standIn.env, ...settings }, files);
  };
  /** @param {Case[]} table */
  const cases = (table) => {
    for (const [name, release, stand, args, expected, shown, absent, settings] of table) {
      test(`exits ${expected} on ${name}`, async () => {
        const { code, out } = await online(release, stand, args, settings);
        assert.equal(code, expected, out);
        for (const pattern of shown) assert.match(out, pattern);
        if (absent) assert.doesNotMatch(out.slice(out.indexOf('What the stores show')), absent);
      });
    }
  };
  return { standIn: () => standIn, online, cases };
}

/**
 * A question that a fault of the stores leaves unanswered: never a pass, and
 * what the other questions found still shown. An answer that stalls is
 * waited for 0.5 s, which a busy machine may take for the others too: there,
 * only the verdict and the stalled question's line are sure.
 * @param {string} name
 * @param {Partial<StandIn>} fault
 * @param {RegExp} message
 * @returns {Case}
 */
export function unansweredCase(name, fault, message) {
  const stalls = Boolean(fault.hang ?? fault.endless);
  const others = /OK {3}Google Play: com\.Acme\.Orvendal has a public page/;
  return [
    `${name}, which leaves a question unanswered`,
    GOOD,
    { ...STANDARD_STORES, ...fault },
    [],
    3,
    [message, /this is not a pass/, ...(stalls ? [] : [others])],
    undefined,
    stalls ? { RELEASE_CHECK_TIMEOUT_MS: '500' } : {},
  ];
}
