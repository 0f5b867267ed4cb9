// The rules run, each finding named by its rule. A rule that throws is one
// finding, unknown (never a pass), and every other rule's findings stand:
// what it cannot tell (CannotTell) in its own words, anything else as the
// rule having stopped, in one line; its stack only when asked for.
import { CannotTell, leftOut, unknown } from '../rule.mjs';

/** The setting that prints the stack of a rule that stopped. */
export const STACK_TRACES = 'RELEASE_CHECK_STACK_TRACES';

/**
 * A finding, and the name of the rule that found it; of a store, what it
 * left unanswered or was not asked; null for what the command says itself.
 * @typedef {import('../rule.mjs').Finding & { rule: string | null }} Reported
 */

/**
 * Whether the rule concerns a platform checked.
 * @param {import('../rule.mjs').Rule} rule
 * @param {import('./context.mjs').Context} context
 */
export const applies = (rule, { platforms }) =>
  rule.platforms.some((platform) => platforms.includes(platform));

/**
 * The first line of what was thrown.
 * @param {unknown} error
 */
const firstLine = (error) =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0];

/**
 * What a rule found, or the one finding of its throw.
 * @param {import('../rule.mjs').Rule} rule
 * @param {import('./context.mjs').Context} context
 * @returns {Promise<import('../rule.mjs').Finding[]>}
 */
async function ruleFindings(rule, context) {
  try {
    // Spread: what is no list of findings is a rule that stopped, too.
    return [...(await rule.run(context))];
  } catch (error) {
    if (error instanceof CannotTell) return [unknown(error.message)];
    context.stopped(error);
    return [unknown(`cannot tell: the ${rule.name} rule stopped: ${firstLine(error)}`)];
  }
}

/**
 * The findings of the rules, run at once, in the given order; a rule of the
 * other platform only, under --platform, is one skip.
 * @param {import('../rule.mjs').Rule[]} rules
 * @param {import('./context.mjs').Context} context
 * @returns {Promise<Reported[]>}
 */
export async function runRules(rules, context) {
  const found = await Promise.all(
    rules.map(async (rule) => {
      const findings = applies(rule, context)
        ? await ruleFindings(rule, context)
        : [leftOut(`${rule.title} is not checked`, context.options)];
      return findings.map((finding) => ({ ...finding, rule: rule.name }));
    }),
  );
  return found.flat();
}
