// One question to a store: a request with a time limit for its whole answer,
// made once, its redirects followed on the store's own origin alone, whose
// answer is read as it arrives and never beyond a size no store answer
// reaches. What cannot be asked or read is StoreUnreachable: reported as
// such, never as a pass.
import { Buffer } from 'node:buffer';

import { CannotTell } from '../rule.mjs';

export class StoreUnreachable extends CannotTell {}

// Far above a lookup answer or a store page; anything larger is not one.
const MAX_ANSWER_BYTES = 5 * 1024 * 1024;

/**
 * @param {URL} base
 * @param {Record<string, string>} query
 */
export function withQuery(base, query) {
  const url = new URL(base);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url;
}

/** @param {URL} url */
export const where = (url) => `${url.origin}${url.pathname}`;

/**
 * Why a request failed, from what fetch threw.
 * @param {unknown} thrown
 * @param {number} timeoutMs
 */
function failure(thrown, timeoutMs) {
  const error = /** @type {Error & { cause?: Error }} */ (thrown);
  if (error.name === 'TimeoutError') return `no complete answer within ${timeoutMs / 1000} s`;
  return error.cause?.message ?? error.message;
}

/**
 * One request, whose redirect is the caller's to follow or not.
 * @param {URL} url
 * @param {{ signal: AbortSignal, timeoutMs: number }} limit
 */
async function get(url, { signal, timeoutMs }) {
  try {
    return await fetch(url, { signal, redirect: 'manual' });
  } catch (error) {
    throw new StoreUnreachable(`could not ask ${where(url)}: ${failure(error, timeoutMs)}`);
  }
}

/**
 * Drops an answer's body, which is not read.
 * @param {Response} response
 */
export const discard = (response) => response.body?.cancel().catch(() => undefined);

// A store may send a request on to another address of its own.
const MAX_REDIRECTS = 5;

/**
 * The answer from the origin asked, and the address it came from: redirects
 * are followed on that origin alone, as a consent page, a captive portal or a
 * proxy elsewhere can answer 200 too. What goes elsewhere is cannotTell's.
 * @param {URL} asked
 * @param {{ signal: AbortSignal, timeoutMs: number }} limit
 * @param {(why: string) => StoreUnreachable} cannotTell
 * @returns {Promise<{ response: Response, url: URL }>}
 */
export async function getOnOrigin(asked, limit, cannotTell) {
  let url = asked;
  for (let redirects = 0; ; redirects++) {
    const response = await get(url, limit);
    const location = response.headers.get('location');
    if (response.status < 300 || response.status >= 400 || location === null) {
      return { response, url };
    }
    await discard(response);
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
  }
}

/**
 * The answer's text, read as it arrives and never beyond MAX_ANSWER_BYTES.
 * @param {Response} response
 * @param {URL} url
 * @param {number} timeoutMs
 */
export async function answerText(response, url, timeoutMs) {
  const tooLarge = new StoreUnreachable(
    `${where(url)} answered more than ${MAX_ANSWER_BYTES / 1024 / 1024} MB, which is no store ` +
      'answer: cannot tell',
  );
  if (Number(response.headers.get('content-length')) > MAX_ANSWER_BYTES) {
    await discard(response);
    throw tooLarge;
  }
  /** @type {Uint8Array[]} */
  const chunks = [];
  let size = 0;
  try {
    // Leaving the loop early cancels the rest of the answer.
    for await (const chunk of response.body ?? []) {
      size += chunk.length;
      if (size > MAX_ANSWER_BYTES) throw tooLarge;
      chunks.push(chunk);
    }
  } catch (error) {
    if (error instanceof StoreUnreachable) throw error;
    throw new StoreUnreachable(
      `${where(url)} did not finish its answer: ${failure(error, timeoutMs)}: cannot tell`,
    );
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * A time limit for one question, however many requests and chunks it takes.
 * @param {{ timeoutMs: number }} options
 */
export const limited = ({ timeoutMs }) => ({
  signal: AbortSignal.timeout(timeoutMs),
  timeoutMs,
});

/**
 * Waits for every question: each answer, wrapped, or undefined for a question
 * that got none, whose reason goes to unanswered.
 * @template T
 * @param {Promise<T>[]} questions
 * @param {string[]} unanswered
 * @returns {Promise<({ answer: T } | undefined)[]>}
 */
export async function answersOf(questions, unanswered) {
  const outcomes = await Promise.allSettled(questions);
  return outcomes.map((outcome) => {
    if (outcome.status === 'fulfilled') return { answer: outcome.value };
    if (!(outcome.reason instanceof StoreUnreachable)) throw outcome.reason;
    unanswered.push(outcome.reason.message);
    return undefined;
  });
}
