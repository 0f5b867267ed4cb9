import { Linking, Platform } from 'react-native';

import { InvalidStoreIdError, openStorePage } from './storeRedirect';

const ANDROID_ID = 'com.example.next_app';
const IOS_ID = '0123456789';

// Runs under both native presets; each platform has its store app link and web fallback.
const LINKS = {
  android: [
    'market://details?id=com.example.next_app',
    'https://play.google.com/store/apps/details?id=com.example.next_app',
  ],
  ios: ['itms-apps://apps.apple.com/app/id0123456789', 'https://apps.apple.com/app/id0123456789'],
}[Platform.OS as 'android' | 'ios'];

const openURL = jest.mocked(Linking.openURL);

beforeEach(() => {
  openURL.mockReset();
});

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

  it.each([
    ['an Android id with capitals', 'com.Example.app', IOS_ID],
    ['an Android id of one word', 'example', IOS_ID],
    ['an Android id with an empty word', 'com..example', IOS_ID],
    ['an Android id that smuggles a query', 'com.example&referrer=x', IOS_ID],
    ['an Android id with a word starting with a digit', 'com.1example', IOS_ID],
    ['an empty Android id', '', IOS_ID],
    ['an iOS id of 9 digits', ANDROID_ID, '123456789'],
    ['an iOS id of 11 digits', ANDROID_ID, '12345678901'],
    ['an iOS id with a letter', ANDROID_ID, '12345678a0'],
    ['an iOS id with a path', ANDROID_ID, '1234567890/../x'],
    ['an iOS id with spaces', ANDROID_ID, ' 1234567890'],
  ])('rejects %s and opens nothing', async (_case, androidId, iosId) => {
    await expect(openStorePage(androidId, iosId)).rejects.toThrow(InvalidStoreIdError);
    expect(openURL).not.toHaveBeenCalled();
  });
});
