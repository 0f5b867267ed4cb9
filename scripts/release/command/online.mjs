// The online half: the stores this build needs, each asked once, the store
// rules on their answers, what the stores show, and the verdict.
import { RULES } from '../registry.mjs';
import { leftOut, platformChoice, unknown } from '../rule.mjs';
import { STORES } from '../stores/stores.mjs';
import {
  countOf,
  EXIT,
  exitCode,
  printFindings,
  printTable,
  problemCount,
  stoppedLine,
} from './report.mjs';
import { applies, runRules } from './run-rules.mjs';

/** @typedef {import('./run-rules.mjs').Reported} Reported */

/**
 * The findings in order, each unknown one said once: a question several
 * rules could not answer is one line.
 * @param {Reported[]} findings
 */
function saidOnce(findings) {
  const unknowns = new Set();
  return findings.filter(({ level, message }) => {
    if (level !== 'unknown') return true;
    if (unknowns.has(message)) return false;
    unknowns.add(message);
    return true;
  });
}

/**
 * @param {import('./context.mjs').Context} context
 * @param {import('./report.mjs').Report} report
 * @returns {Promise<Reported[]>}
 */
export async function askStores(context, { log, say, anyStopped }) {
  const { options } = context;
  const endpoints = /** @type {import('../stores/endpoints.mjs').Endpoints} */ (context.endpoints);
  const asked = STORES.filter((store) => context.platforms.includes(store.platform));
  // A leftover override must not read as the stores' own answer.
  const overrides = endpoints.overridden.filter(({ store }) => asked.includes(store));
  for (const { store, variable, url } of overrides) {
    say(`${store.title}: asked ${url} (set by ${variable}), not the store itself`);
  }
  for (const { store, said } of endpoints.adjusted) {
    if (!store || asked.includes(store)) say(said);
  }
  // --country chooses where a store asked by country is asked: said when none is.
  const byCountry = STORES.filter((store) => store.byCountry);
  if (options.countryGiven && !byCountry.some((store) => asked.includes(store))) {
    const titles = byCountry.map(({ title }) => `the ${title}`).join(' and ');
    say(
      `--country is not used: it chooses the countries where ${titles} is asked, and ` +
        `${platformChoice(options)} leaves it out`,
    );
  }
  const [answers, ruled] = await Promise.all([
    Promise.all(asked.map((store) => context.storeAnswers(store))),
    runRules(
      RULES.filter((rule) => rule.online && applies(rule, context)),
      context,
    ),
  ]);
  const online = saidOnce([
    ...asked.flatMap((store, i) =>
      answers[i].unanswered.map((message) => ({ ...unknown(message), rule: store.id })),
    ),
    ...ruled,
    ...STORES.filter((store) => !asked.includes(store)).map((store) => ({
      ...leftOut(`${store.title} is not checked`, options),
      rule: store.id,
    })),
  ]);
  const rows = answers.flatMap(({ rows }) => rows);
  if (rows.length) {
    log(
      `\nWhat the stores show (${asked.map((store) => store.where(options.countries)).join('; ')}):`,
    );
    printTable(log, rows);
    log('');
  }
  printFindings(log, online, ['ok', 'warn', 'fail', 'unknown', 'skip']);
  const code = exitCode(online);
  if (code === EXIT.problem) {
    log(
      `\n${problemCount(countOf(online, 'fail'))} found in the stores: fix them before building.`,
    );
  } else if (code === EXIT.unanswered) {
    log(
      anyStopped()
        ? `\n${stoppedLine(options)}`
        : '\nThe stores could not be fully asked: this is not a pass. Try again later.',
    );
  } else if (overrides.length) {
    log(
      '\nThe addresses named above agree with release.json, but they are not the stores: unset ' +
        `${overrides.map(({ variable }) => variable).join(' and ')} and run the check again before building.`,
    );
  } else {
    const agree = asked.length > 1 ? 'agree' : 'agrees';
    log(
      `\nReady to build: ${asked.map(({ title }) => title).join(' and ')} ${agree} with release.json.`,
    );
  }
  return online;
}
