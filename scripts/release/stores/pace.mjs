// Keeps calls to a store within its rate: at most `calls` in any window of
// `windowMs`, each window timed from a call's end (its answer, or its
// failure), not its start, so that however long a call takes on its way the
// store never sees them closer together than here; and none before a time the
// store asked to be left alone until. The first ones go at once; the rest
// wait their turn in order.
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * Waits until the clock reads `time()` or later, which may move on meanwhile:
 * a timer may fire a little before the clock reads its time.
 * @param {() => number} time
 */
async function until(time) {
  for (let now = Date.now(); now < time(); now = Date.now()) await sleep(time() - now);
}

/**
 * @typedef {object} Pacer
 * @property {() => Promise<() => void>} turn waits until one more call keeps
 *   within the rate; resolves with what to call once that call has ended
 * @property {(time: number) => void} holdUntil starts no call before time (a Date.now())
 */

/**
 * @param {{ calls: number, windowMs: number }} rate
 * @returns {Pacer}
 */
export function pacer({ calls, windowMs }) {
  /** @type {Promise<number>[]} when each of the last calls ended, oldest first */
  const ends = [];
  let notBefore = 0;
  /** @type {Promise<unknown>} */
  let queue = Promise.resolve();
  return {
    turn() {
      const turn = queue.then(async () => {
        if (ends.length >= calls) {
          const ended = await /** @type {Promise<number>} */ (ends.shift());
          await until(() => ended + windowMs);
        }
        await until(() => notBefore);
        /** @type {() => void} */
        let end = () => {};
        ends.push(new Promise((resolve) => (end = () => resolve(Date.now()))));
        return end;
      });
      queue = turn;
      return turn;
    },
    holdUntil(time) {
      notBefore = Math.max(notBefore, time);
    },
  };
}

/**
 * How long `count` calls take at the rate, in ms: the full windows the calls beyond the first `calls` wait.
 * @param {number} count
 * @param {{ calls: number, windowMs: number }} rate
 */
export const pacedTime = (count, { calls, windowMs }) =>
  Math.floor(Math.max(count - 1, 0) / calls) * windowMs;

/**
 * A time as the check says it: in seconds, whole from 10 s on.
 * @param {number} ms
 */
export const seconds = (ms) => `${ms < 10_000 ? ms / 1000 : Math.ceil(ms / 1000)} s`;
