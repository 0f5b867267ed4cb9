// Keeps calls to a store within its rate: at most `calls` in any window of
// `windowMs`. The first ones go at once; the rest wait their turn in order.
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * A turn-taker: awaiting it waits until one more call keeps within the rate.
 * @param {{ calls: number, windowMs: number }} rate
 * @returns {() => Promise<void>}
 */
export function pacer({ calls, windowMs }) {
  /** @type {number[]} when the last calls went, oldest first */
  const sent = [];
  let queue = Promise.resolve();
  return () => {
    queue = queue.then(async () => {
      if (sent.length >= calls) {
        const wait = /** @type {number} */ (sent.shift()) + windowMs - Date.now();
        if (wait > 0) await sleep(wait);
      }
      sent.push(Date.now());
    });
    return queue;
  };
}

/**
 * How long `count` calls take at the rate, in ms: the full windows the calls beyond the first `calls` wait.
 * @param {number} count
 * @param {{ calls: number, windowMs: number }} rate
 */
export const pacedTime = (count, { calls, windowMs }) =>
  Math.floor(Math.max(count - 1, 0) / calls) * windowMs;
