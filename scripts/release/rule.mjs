// What every rule of the release check is and reports. A rule is a module in
// the folder of its concern, named *.rule.mjs, whose default export is a Rule;
// registry.mjs lists them. The command alone turns findings into lines and an
// exit code (command/report.mjs).

/**
 * fail: the release must not ship; warn: it may, but look; ok: what was
 * compared and found right; note: what the check says of how it ran (a
 * setting in force, another release.json); skip: what was not looked at, and
 * why; unknown: could not tell (a store not reached, a rule that stopped),
 * never a pass.
 * @typedef {'fail' | 'warn' | 'ok' | 'note' | 'skip' | 'unknown'} Level
 */
/**
 * One thing a rule found: a sentence, and the field of release.json or eas.json it is about.
 * @typedef {{ level: Level, message: string, field?: string }} Finding
 */
/** @typedef {'android' | 'ios'} Platform */
/**
 * @typedef {object} Rule
 * @property {string} name short and unique, as --json names it
 * @property {string} title what it reads or asks, as docs/releasing.md's table of its half of the check says it
 * @property {string} [refuses] what fails it, as that table says it
 * @property {string} [warns] what it warns about, as that table says it
 * @property {Platform[]} platforms the builds it concerns
 * @property {boolean} online whether it asks the stores
 * @property {(context: import('./command/context.mjs').Context) => Finding[] | Promise<Finding[]>} run
 */

/**
 * What a rule throws when it cannot tell, in words of its own: the command
 * reports the message as an unknown finding.
 */
export class CannotTell extends Error {}

/**
 * @param {Level} level
 * @returns {(message: string, field?: string) => Finding}
 */
const finding = (level) => (message, field) =>
  field ? { level, message, field } : { level, message };

export const fail = finding('fail');
export const warn = finding('warn');
export const ok = finding('ok');
export const note = finding('note');
const skip = finding('skip');
export const unknown = finding('unknown');

/**
 * What chose the one platform checked: --platform, or the setting in which
 * EAS Build names the platform it builds.
 * @param {{ platform: string, platformFrom?: string }} options
 */
export const platformChoice = ({ platform, platformFrom }) =>
  platformFrom ? `${platformFrom}=${platform}` : `--platform ${platform}`;

/**
 * What is left out as the other platform's: "… is not checked", and why.
 * @param {string} said
 * @param {{ platform: string, platformFrom?: string }} options
 */
export const leftOut = (said, options) => skip(`${said} (${platformChoice(options)})`);

/**
 * Findings from lists of messages by level, for code that collects them so.
 * @param {Partial<Record<Level, string[]>>} lists
 * @returns {Finding[]}
 */
export const findingsOf = (lists) =>
  Object.entries(lists).flatMap(([level, messages]) =>
    (messages ?? []).map((message) => ({ level: /** @type {Level} */ (level), message })),
  );
