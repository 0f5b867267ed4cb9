// What every rule of the release check is and reports. A rule is a module in
// the folder of its concern, named *.rule.mjs, whose default export is a Rule;
// registry.mjs lists them. The command alone turns findings into lines and an
// exit code (command/report.mjs).

/**
 * fail: the release must not ship; warn: it may, but look; note: what was
 * compared and found right; skip: what was not looked at, and why; unknown:
 * could not tell (a store not reached), never a pass.
 * @typedef {'fail' | 'warn' | 'note' | 'skip' | 'unknown'} Level
 */
/**
 * One thing a rule found: a sentence, and the field of release.json or eas.json it is about.
 * @typedef {{ level: Level, message: string, field?: string }} Finding
 */
/** @typedef {'android' | 'ios'} Platform */
/**
 * @typedef {object} Rule
 * @property {string} name short and unique, as --platform's SKIP line names it
 * @property {string} title what it reads, as docs/releasing.md's table of the offline check says it
 * @property {string} [refuses] what fails it, as that table says it
 * @property {string} [warns] what it warns about, as that table says it
 * @property {Platform[]} platforms the builds it concerns
 * @property {boolean} online whether it asks the stores
 * @property {(context: import('./command/context.mjs').Context) => Finding[] | Promise<Finding[]>} run
 */

/**
 * @param {Level} level
 * @returns {(message: string, field?: string) => Finding}
 */
const finding = (level) => (message, field) =>
  field ? { level, message, field } : { level, message };

export const fail = finding('fail');
export const warn = finding('warn');
export const note = finding('note');
export const skip = finding('skip');

/**
 * Findings from lists of messages by level, for code that collects them so.
 * @param {Partial<Record<Level, string[]>>} lists
 * @returns {Finding[]}
 */
export const findingsOf = (lists) =>
  Object.entries(lists).flatMap(([level, messages]) =>
    (messages ?? []).map((message) => ({ level: /** @type {Level} */ (level), message })),
  );
