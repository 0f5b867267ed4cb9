import { Linking, Platform } from 'react-native';

/** Lower-case reverse-domain words joined by dots, as Google Play application ids are. */
const ANDROID_APPLICATION_ID = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/;
/** App Store ids are 10 decimal digits. */
const IOS_APP_STORE_ID = /^[0-9]{10}$/;

export class InvalidStoreIdError extends Error {
  override name = 'InvalidStoreIdError';
}

function checkStoreIds(androidApplicationId: string, iosAppStoreId: string): void {
  if (!ANDROID_APPLICATION_ID.test(androidApplicationId)) {
    throw new InvalidStoreIdError(
      `Android application id ${JSON.stringify(androidApplicationId)} is not lower-case reverse-domain words joined by dots`,
    );
  }
  if (!IOS_APP_STORE_ID.test(iosAppStoreId)) {
    throw new InvalidStoreIdError(
      `iOS App Store id ${JSON.stringify(iosAppStoreId)} is not exactly 10 digits`,
    );
  }
}

function isAppleDevice(): boolean {
  // iPadOS presents itself as a Mac; both have the App Store.
  return typeof navigator !== 'undefined' && /iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent);
}

/** The links to try, best first: the store app, then the store's web page. */
function storeLinks(androidApplicationId: string, iosAppStoreId: string): string[] {
  const playWeb = `https://play.google.com/store/apps/details?id=${androidApplicationId}`;
  const appStoreWeb = `https://apps.apple.com/app/id${iosAppStoreId}`;
  switch (Platform.OS) {
    case 'android':
      return [`market://details?id=${androidApplicationId}`, playWeb];
    case 'ios':
      return [`itms-apps://apps.apple.com/app/id${iosAppStoreId}`, appStoreWeb];
    default:
      return [isAppleDevice() ? appStoreWeb : playWeb];
  }
}

/**
 * Opens the application's page in the device's store. Rejects with
 * InvalidStoreIdError, opening nothing, when an id is malformed.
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
): Promise<void> {
  checkStoreIds(androidApplicationId, iosAppStoreId);
  let failure: unknown;
  for (const link of storeLinks(androidApplicationId, iosAppStoreId)) {
    try {
      await Linking.openURL(link);
      return;
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}
