// The rules both stores share, on the two apps each found: the new app comes
// from the old app's developer (or the one release.json names) and reads as
// the app the notice names.
import { noticeContent } from '../../../app/noticeText.mjs';

/** @typedef {import('./online.mjs').Listing} Listing */
/** @typedef {import('./online.mjs').OnlineFindings} OnlineFindings */
/** @typedef {import('../../../app/release').Release} Release */
/** @typedef {import('./online.mjs').Store} Store */
/** @typedef {import('./endpoints.mjs').StoreName} StoreName */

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
 * Whether two developers are one: ids as they are, names as loosely as the app's.
 * @param {string} a
 * @param {string} b
 */
const sameDeveloper = (a, b) => loosely(a) === loosely(b);

/**
 * @param {Store} store
 * @param {Listing} app
 */
export const by = (store, { name, developer, developerId }) =>
  `"${name}" by ${developer}${store.developerIdShown ? ` (${store.developerIdShown} ${developerId})` : ''}`;

/**
 * What an OK line adds for a store that shows no developer id.
 * @param {Store} store
 */
const byName = (store) =>
  store.developerIdShown
    ? ''
    : " (compared by the developer's name alone, ignoring case, accents and spacing: the store shows no developer id)";

/**
 * The rules both stores share: who publishes the new app, and its name.
 * @param {StoreName} name
 * @param {Store} store
 * @param {Release} release
 * @param {{ newApp?: Listing, oldApp?: Listing }} apps
 * @param {OnlineFindings} found
 */
export function sharedRules(
  name,
  store,
  release,
  { newApp, oldApp },
  { notes, problems, warnings },
) {
  if (!newApp) return;
  const field = `newApp.developer.${store.developerField}`;
  const stated = release.newApp.developer?.[store.developerField];
  if (stated !== undefined) {
    if (sameDeveloper(newApp.developerId, stated)) {
      notes.push(
        `${name}: the new app is ${by(store, newApp)}, whom ${field} names${byName(store)}`,
      );
    } else {
      problems.push(
        `${name}: the new app is ${by(store, newApp)}, not by the developer ${field} names ` +
          `(${stated}): check ${store.idField} and ${field}.`,
      );
    }
  } else if (oldApp && sameDeveloper(newApp.developerId, oldApp.developerId)) {
    notes.push(`${name}: the new app is ${by(store, newApp)}, as the old app is${byName(store)}`);
  } else if (oldApp) {
    problems.push(
      `${name}: the new app is ${by(store, newApp)}, but the old app is ${by(store, oldApp)}: ` +
        `"Ok" would send users to another developer's app. Check ${store.idField}; if the new ` +
        `app really comes from another developer account, name it in ${field} (docs/releasing.md).`,
    );
  }
  if (!loosely(newApp.name).includes(loosely(release.newApp.name))) {
    warnings.push(
      `${name} calls the new app "${newApp.name}", which does not contain newApp.name ` +
        `"${release.newApp.name}": the notice says "${noticeContent(release.newApp.name)}", and ` +
        `the page "Ok" opens must read as that app. Check ${store.idField}, or set newApp.name ` +
        'to the name users will see there.',
    );
  }
}
