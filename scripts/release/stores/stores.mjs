// The stores the online check asks, in the order it shows them. Everything
// the command needs of a store (its title, its platform, where it is asked,
// whether it paces its calls, how its answers show) is the store's own
// module; its rules are beside it, in its folder.
import { appStore } from './app-store/store.mjs';
import { googlePlay } from './google-play/store.mjs';

/**
 * An app as a store shows it: its name, its developer, and what tells the
 * developer's account apart (the App Store's developer id, Google Play's name).
 * @typedef {{ name: string, developer: string, developerId: string }} Listing
 */
/**
 * The two apps as a store shows them; unreadable says why the store's answer
 * does not tell who they are, when it does not.
 * @typedef {{ newApp?: Listing, oldApp?: Listing, unreadable?: string }} Listings
 */
/**
 * What a store answered, read once for every rule: the questions it left
 * unanswered, in words; the two apps; the rows that show them.
 * @typedef {object} Answers
 * @property {string[]} unanswered
 * @property {Listings} listings
 * @property {[string, string][]} rows
 */
/**
 * @template {Answers} A
 * @typedef {object} Store
 * @property {string} id short, as --json names what the store left unanswered
 * @property {string} title as the output names it
 * @property {import('../rule.mjs').Platform} platform the build whose users it serves
 * @property {{ variable: string, url: string }} address where it is asked, and the
 *   setting that moves it (the tests' stand-in)
 * @property {{ calls: number, windowMs: number, variable: string }} [pace] at most
 *   so many calls in any window, which the setting shortens for the tests
 * @property {boolean} [byCountry] whether it is asked in each country --country names
 * @property {(countries: string[]) => string} where where it was asked, as the
 *   heading of what the stores show says it
 * @property {(context: import('../command/context.mjs').Context) => Promise<A>} ask
 * @property {string} idField release.json's field of the new app's id there
 * @property {keyof NonNullable<import('../../../app/release').Release['newApp']['developer']>} developerField
 *   release.json's field of the new app's developer there, when it is not the old app's
 * @property {string} [developerIdShown] what the store calls a developer's id, when it shows one
 */

/** @type {Store<Answers>[]} */
export const STORES = [appStore, googlePlay];
