import { Linking, Platform } from 'react-native';

import { playStore } from '../modules/play-store';

import {
  androidApplicationIdProblem,
  appStorePages,
  iosAppStoreIdProblem,
  playStorePages,
  type StoreCampaign,
} from './storeIds.mjs';

export class InvalidStoreIdError extends Error {
  override name = 'InvalidStoreIdError';
}

function isAppleDevice(): boolean {
  // iPadOS presents itself as a Mac; both have the App Store.
  return typeof navigator !== 'undefined' && /iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent);
}

/** The store that serves this device. */
function deviceStore(): 'play' | 'appStore' {
  if (Platform.OS === 'web') return isAppleDevice() ? 'appStore' : 'play';
  return Platform.OS === 'ios' ? 'appStore' : 'play';
}

type Attempt = () => Promise<unknown>;

/**
 * What to try, best first: on Android, Google Play itself; then the store app
 * by its link; then the store's web page (the web has only the page). Only the
 * id of the store to be opened is checked, so a fault in the other one cannot
 * keep this one from opening.
 */
function storeAttempts(
  androidApplicationId: string,
  iosAppStoreId: string,
  campaign: StoreCampaign | undefined,
): Attempt[] {
  const play = deviceStore() === 'play';
  const problem = play
    ? androidApplicationIdProblem(androidApplicationId)
    : iosAppStoreIdProblem(iosAppStoreId);
  if (problem) throw new InvalidStoreIdError(problem);
  const pages = play
    ? playStorePages(androidApplicationId, campaign)
    : appStorePages(iosAppStoreId, campaign);
  const links = Platform.OS === 'web' ? [pages.web] : [pages.app, pages.web];
  const attempts: Attempt[] = links.map((link) => () => Linking.openURL(link));
  // market:// goes to whichever store claims it (a maker's store, or a
  // chooser that also "succeeds" when dismissed), so Google Play comes first.
  const googlePlay = play ? playStore : null;
  if (googlePlay) attempts.unshift(() => googlePlay.openAsync(pages.web));
  return attempts;
}

/**
 * Opens the application's page in the device's store, tagged with the
 * campaign if one is given and well-formed. Rejects with InvalidStoreIdError,
 * opening nothing, when that store's id is malformed.
 *
 * The links are opened directly and a failure moves on to the next one; asking
 * first whether they can be opened would need extra platform declarations
 * (Android <queries>, iOS LSApplicationQueriesSchemes) and is discouraged by
 * both platforms. On the web the first open happens synchronously, before any
 * await, because browsers block a new tab opened after the press has ended.
 */
export async function openStorePage(
  androidApplicationId: string,
  iosAppStoreId: string,
  campaign?: StoreCampaign,
): Promise<void> {
  const attempts = storeAttempts(androidApplicationId, iosAppStoreId, campaign);
  let failure: unknown;
  for (const attempt of attempts) {
    try {
      await attempt();
      return;
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}
