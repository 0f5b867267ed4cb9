import { Linking, Platform } from 'react-native';

import { CAMPAIGN_CASES } from './campaignCases';
import { InvalidStoreIdError, openStorePage } from './storeRedirect';
import type { PlayStore } from '../modules/play-store';

// The Google Play module as a build without it has it, unless a test links it.
const mockPlayStore = { openAsync: jest.fn<Promise<void>, [string]>() };
let mockPlayStoreLinked = false;
jest.mock('../modules/play-store', () => ({
  get playStore(): PlayStore | null {
    return mockPlayStoreLinked ? mockPlayStore : null;
  },
}));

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
  mockPlayStore.openAsync.mockReset();
  mockPlayStoreLinked = false;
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

describe(`the Google Play module on ${Platform.OS}`, () => {
  const PLAY_PAGE = 'https://play.google.com/store/apps/details?id=com.example.next_app';
  const noStore = () => Promise.reject(new Error('no activity'));

  beforeEach(() => {
    mockPlayStoreLinked = true;
  });

  it('is looked up as optional, so a build without it still opens the store', () => {
    const { playStore } =
      jest.requireActual<typeof import('../modules/play-store')>('../modules/play-store');
    expect(playStore).toBeNull();
  });

  if (Platform.OS === 'ios') {
    it('is never called on iOS', async () => {
      openURL.mockResolvedValue(true);
      await openStorePage(ANDROID_ID, IOS_ID);
      expect(mockPlayStore.openAsync).not.toHaveBeenCalled();
      expect(openURL.mock.calls).toEqual([[LINKS[0]]]);
    });
  } else {
    const answer = (opens: boolean) => () => (opens ? Promise.resolve(true) : noStore());

    // Each row: whether Google Play opens, then how each link answers in turn.
    it.each([
      ['Google Play opens the page', true, []],
      ['Google Play is missing and market:// opens', false, [true]],
      ['only the web page opens', false, [false, true]],
    ] as const)('%s: stops at the first step that opens', async (_case, playOpens, linkAnswers) => {
      mockPlayStore.openAsync.mockImplementation(async () => {
        await answer(playOpens)();
      });
      for (const opens of linkAnswers) openURL.mockImplementationOnce(answer(opens));
      await expect(openStorePage(ANDROID_ID, IOS_ID)).resolves.toBeUndefined();
      // Every step opens the page of the same checked id.
      expect(mockPlayStore.openAsync.mock.calls).toEqual([[PLAY_PAGE]]);
      expect(openURL.mock.calls).toEqual(LINKS.slice(0, linkAnswers.length).map((link) => [link]));
    });

    it('rejects with the last failure when no step opens', async () => {
      const lastFailure = new Error('no browser');
      mockPlayStore.openAsync.mockImplementation(noStore);
      openURL.mockImplementationOnce(noStore).mockRejectedValueOnce(lastFailure);
      await expect(openStorePage(ANDROID_ID, IOS_ID)).rejects.toBe(lastFailure);
      expect(openURL).toHaveBeenCalledTimes(2);
    });

    it('is not called for a malformed id, and nothing else opens', async () => {
      await expect(openStorePage('com.example&referrer=x', IOS_ID)).rejects.toThrow(
        InvalidStoreIdError,
      );
      expect(mockPlayStore.openAsync).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    });
  }
});

describe(`campaign tags on ${Platform.OS}`, () => {
  it.each(CAMPAIGN_CASES)(
    '%s: every step opens the same tagged page',
    async (_case, campaign, tag) => {
      mockPlayStoreLinked = true;
      const noStore = () => Promise.reject(new Error('no activity'));
      mockPlayStore.openAsync.mockImplementation(noStore);
      openURL.mockImplementationOnce(noStore).mockResolvedValueOnce(true);
      await openStorePage(ANDROID_ID, IOS_ID, campaign);
      if (Platform.OS === 'android') {
        expect(mockPlayStore.openAsync.mock.calls).toEqual([[LINKS[1] + tag.play]]);
        expect(openURL.mock.calls).toEqual([[LINKS[0] + tag.play], [LINKS[1] + tag.play]]);
      } else {
        expect(openURL.mock.calls).toEqual([[LINKS[0] + tag.appStore], [LINKS[1] + tag.appStore]]);
      }
    },
  );
});
