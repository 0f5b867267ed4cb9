import { CAMPAIGN_CASES } from './campaignCases';
import { InvalidStoreIdError, openStorePage } from './storeRedirect';

const ANDROID_ID = 'com.example.next_app';
const IOS_ID = '1234567890';
const PLAY_PAGE = 'https://play.google.com/store/apps/details?id=com.example.next_app';
const APP_STORE_PAGE = 'https://apps.apple.com/app/id1234567890';

const USER_AGENTS = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipadOS:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
};

let open: jest.SpyInstance;

beforeEach(() => {
  open = jest.spyOn(window, 'open').mockReturnValue(null);
});

afterEach(() => {
  jest.restoreAllMocks();
});

function useAgent(agent: string) {
  jest.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(agent);
}

describe('openStorePage on the web', () => {
  it.each([
    [USER_AGENTS.android, PLAY_PAGE],
    [USER_AGENTS.windows, PLAY_PAGE],
    [USER_AGENTS.iphone, APP_STORE_PAGE],
    [USER_AGENTS.ipadOS, APP_STORE_PAGE],
  ])(
    'opens the matching store page in a new tab with no handle on this page (%s)',
    async (agent, page) => {
      useAgent(agent);
      const request = openStorePage(ANDROID_ID, IOS_ID);
      // Opened within the press itself: browsers block tabs opened after an await.
      expect(open.mock.calls).toEqual([[page, '_blank', 'noopener']]);
      await expect(request).resolves.toBeUndefined();
    },
  );

  it('rejects when the browser refuses to open the tab', async () => {
    useAgent(USER_AGENTS.android);
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openStorePage(ANDROID_ID, IOS_ID)).rejects.toThrow('blocked');
  });

  it.each([
    ['an Android browser', USER_AGENTS.android, 'com..example', IOS_ID],
    ['an iPhone', USER_AGENTS.iphone, ANDROID_ID, '12345'],
  ])("opens nothing on %s when its store's id is malformed", async (_case, agent, android, ios) => {
    useAgent(agent);
    await expect(openStorePage(android, ios)).rejects.toThrow(InvalidStoreIdError);
    expect(open).not.toHaveBeenCalled();
  });

  it("opens the device's store when only the other store's id is malformed", async () => {
    useAgent(USER_AGENTS.android);
    await expect(openStorePage(ANDROID_ID, '12345')).resolves.toBeUndefined();
    expect(open.mock.calls).toEqual([[PLAY_PAGE, '_blank', 'noopener']]);
  });
});

describe('campaign tags on the web', () => {
  it.each(CAMPAIGN_CASES)("%s: the page of the device's store", async (_case, campaign, tag) => {
    useAgent(USER_AGENTS.iphone);
    await openStorePage(ANDROID_ID, IOS_ID, campaign);
    useAgent(USER_AGENTS.windows);
    await openStorePage(ANDROID_ID, IOS_ID, campaign);
    expect(open.mock.calls).toEqual([
      [APP_STORE_PAGE + tag.appStore, '_blank', 'noopener'],
      [PLAY_PAGE + tag.play, '_blank', 'noopener'],
    ]);
  });
});
