// What both stores share, on the two apps each shows: how an app is shown,
// and the two rules each store has of its own: the new app comes from the old
// app's developer (or the one release.json names), and reads as the app the
// notice names.
import { noticeContent } from '../../../app/noticeText.mjs';
import { CannotTell, fail, ok, warn } from '../rule.mjs';

/** @typedef {import('./stores.mjs').Listing} Listing */
/** @typedef {import('./stores.mjs').Store<import('./stores.mjs').Answers>} Store */
/** @typedef {import('../../../app/release').Release} Release */
/** @typedef {Pick<import('../rule.mjs').Rule, 'title' | 'refuses' | 'warns'>} RuleDocs */

/**
 * A name as a person compares it: however its letters are encoded (NFC or
 * NFD), without case, accents and spacing.
 * @param {string} name
 */
const loosely = (name) =>
  name
    .normalize('NFKD')
    .replace(/[\p{M}\p{White_Space}]/gu, '')
    .toLowerCase();

/**
 * A developer's id or name as written, but for how its letters are encoded
 * (NFC or NFD), their case and white space at either end. Nothing more is
 * ignored: names that differ by a mark (ブライト, フライト) are two developers.
 * @param {string} name
 */
const asWritten = (name) => name.normalize('NFC').toLowerCase().trim();

/**
 * Whether two developers are one.
 * @param {string} a
 * @param {string} b
 */
const sameDeveloper = (a, b) => asWritten(a) === asWritten(b);

/**
 * @param {Store} store
 * @param {Listing} app
 */
const by = (store, { name, developer, developerId }) =>
  `"${name}" by ${developer}${store.developerIdShown ? ` (${store.developerIdShown} ${developerId})` : ''}`;

/**
 * How the table of what the stores show names an app.
 * @param {Store} store
 * @param {Listing | undefined} app
 * @param {boolean} known whether the store's answer tells: no app is then "not found"
 */
export const shownApp = (store, app, known) =>
  app ? by(store, app) : known ? '(not found)' : '(not known: see the ??? lines)';

/**
 * The rows that show a store's two apps, as shownApp names them, and the
 * developer release.json requires there.
 * @param {Store} store
 * @param {Release} release
 * @param {{ oldApp: string, newApp: string }} shown
 * @returns {[string, string][]}
 */
export function listingRows(store, release, { oldApp, newApp }) {
  /** @type {[string, string][]} */
  const rows = [
    [store.title, `old app: ${oldApp}`],
    ['', `new app: ${newApp}`],
  ];
  const stated = release.newApp.developer?.[store.developerField];
  if (stated !== undefined) {
    rows.push([
      '',
      `the new app must come from ${store.developerIdShown ?? 'the developer'} ${stated} ` +
        `(newApp.developer.${store.developerField}), not from the old app's developer`,
    ]);
  }
  return rows;
}

/**
 * The two apps as the store shows them; throws CannotTell when its answer does not say.
 * @param {Store} store
 * @param {import('../command/context.mjs').Context} context
 */
async function listingsOf(store, context) {
  const { listings } = await context.storeAnswers(store);
  if (listings.unreadable) throw new CannotTell(listings.unreadable);
  return listings;
}

/**
 * What an OK line adds for a store that shows no developer id.
 * @param {Store} store
 */
const byName = (store) =>
  store.developerIdShown
    ? ''
    : " (compared by the developer's name alone, as written but for letter case: the store shows no developer id)";

/**
 * The store's rule of who publishes the new app.
 * @param {Store} store
 * @param {RuleDocs} docs
 * @returns {import('../rule.mjs').Rule}
 */
export const developerRule = (store, docs) => ({
  name: `${store.id}-developer`,
  ...docs,
  platforms: [store.platform],
  online: true,
  async run(context) {
    const { newApp, oldApp } = await listingsOf(store, context);
    if (!newApp) return [];
    const { title } = store;
    const field = `newApp.developer.${store.developerField}`;
    const stated = context.release.newApp.developer?.[store.developerField];
    if (stated !== undefined) {
      return sameDeveloper(newApp.developerId, stated)
        ? [ok(`${title}: the new app is ${by(store, newApp)}, whom ${field} names${byName(store)}`)]
        : [
            fail(
              `${title}: the new app is ${by(store, newApp)}, not by the developer ${field} names ` +
                `(${stated}): check ${store.idField} and ${field}.`,
              field,
            ),
          ];
    }
    if (!oldApp) return [];
    if (sameDeveloper(newApp.developerId, oldApp.developerId)) {
      return [
        ok(`${title}: the new app is ${by(store, newApp)}, as the old app is${byName(store)}`),
      ];
    }
    return [
      fail(
        `${title}: the new app is ${by(store, newApp)}, but the old app is ${by(store, oldApp)}: ` +
          `"Ok" would send users to another developer's app. Check ${store.idField}; if the new ` +
          `app really comes from another developer account, name it in ${field} (docs/releasing.md).`,
        store.idField,
      ),
    ];
  },
});

/**
 * The store's rule of the name users see there, which the notice names.
 * @param {Store} store
 * @param {RuleDocs} docs
 * @returns {import('../rule.mjs').Rule}
 */
export const nameRule = (store, docs) => ({
  name: `${store.id}-name`,
  ...docs,
  platforms: [store.platform],
  online: true,
  async run(context) {
    const { newApp } = await listingsOf(store, context);
    const { name } = context.release.newApp;
    if (!newApp || loosely(newApp.name).includes(loosely(name))) return [];
    return [
      warn(
        `${store.title} calls the new app "${newApp.name}", which does not contain newApp.name ` +
          `"${name}": the notice says "${noticeContent(name)}", and ` +
          `the page "Ok" opens must read as that app. Check ${store.idField}, or set newApp.name ` +
          'to the name users will see there.',
        'newApp.name',
      ),
    ];
  },
});
