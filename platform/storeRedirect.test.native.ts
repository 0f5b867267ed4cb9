import { Linking, Platform } from 'react-native';

import { InvalidStoreIdError, openStorePage } from './storeRedirect';

const ANDROID_ID = 'com.example.next_app';
const IOS_ID = '1234567890';

// Runs under both native presets; each platform has its store app link and web fallback.
const LINKS = {
  android: [
    'market://details?id=com.example.next_app',
    'https://play.google.com/store/apps/details?id=com.example.next_app',
  ],
  ios: ['itms-apps://apps.apple.com/app/id1234567890', 'https://apps.apple.com/app/id1234567890'],
}[Platform.OS as 'android' | 'ios'];

const openURL = jest.mocked(Linking.openURL);

beforeEach(() => {
  openURL.mockReset();
});

/** Both ids, with a bad one in the given store's place. */
function withBadId(store: 'android' | 'ios', bad: string): [string, string] {
  return store === 'android' ? [bad, IOS_ID] : [ANDROID_ID, bad];
}

describe(`openStorePage on ${Platform.OS}`, () => {
  it('opens the store app and nothing else when it takes the link', async () => {
    openURL.mockResolvedValue(true);
    await expect(openStorePage(ANDROID_ID, IOS_ID)).resolves.toBeUndefined();
    expect(openURL.mock.calls).toEqual([[LINKS[0]]]);
  });

  it("falls back to the store's web page when no store app takes the link", async () => {
    openURL.mockRejectedValueOnce(new Error('no activity')).mockResolvedValueOnce(true);
    await expect(openStorePage(ANDROID_ID, IOS_ID)).resolves.toBeUndefined();
    expect(openURL.mock.calls).toEqual([[LINKS[0]], [LINKS[1]]]);
  });

  it('rejects with the last failure when neither link opens', async () => {
    const lastFailure = new Error('no browser');
    openURL.mockRejectedValueOnce(new Error('no store')).mockRejectedValueOnce(lastFailure);
    await expect(openStorePage(ANDROID_ID, IOS_ID)).rejects.toBe(lastFailure);
  });

  it('opens links directly, without asking whether they can be opened', async () => {
    openURL.mockResolvedValue(true);
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
    await openStorePage(ANDROID_ID, IOS_ID);
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  it('accepts capitals in a Google Play id and 9 digits in an App Store id', async () => {
    openURL.mockResolvedValue(true);
    await openStorePage('com.Acme.Orvendal', '389801252');
    const link = Platform.select({
      android: 'market://details?id=com.Acme.Orvendal',
      ios: 'itms-apps://apps.apple.com/app/id389801252',
    });
    expect(openURL.mock.calls).toEqual([[link]]);
  });

  it.each([
    ['an Android id of one word', 'android', 'example'],
    ['an Android id with an empty segment', 'android', 'com..example'],
    ['an Android id that smuggles a query', 'android', 'com.example&referrer=x'],
    ['an Android id with a segment starting with a digit', 'android', 'com.1example'],
    ['an Android id with a hyphen', 'android', 'com.my-app'],
    ['an empty Android id', 'android', ''],
    ['an App Store id of 8 digits', 'ios', '12345678'],
    ['an App Store id of 11 digits', 'ios', '12345678901'],
    ['an App Store id with a leading zero', 'ios', '0123456789'],
    ['an App Store id with a letter', 'ios', '12345678a0'],
    ['an App Store id with a path', 'ios', '1234567890/../x'],
    ['an App Store id with a space', 'ios', ' 1234567890'],
  ] as const)('refuses %s', async (_case, store, bad) => {
    openURL.mockResolvedValue(true);
    const request = openStorePage(...withBadId(store, bad));
    if (store === Platform.OS) {
      // Its own store's id is wrong: nothing opens.
      await expect(request).rejects.toThrow(InvalidStoreIdError);
      expect(openURL).not.toHaveBeenCalled();
    } else {
      // Only the other store's id is wrong: this device's store still opens.
      await expect(request).resolves.toBeUndefined();
      expect(openURL.mock.calls).toEqual([[LINKS[0]]]);
    }
  });
});
