import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { registerRootComponent } from 'expo';
import { Appearance, Dimensions, Platform, StyleSheet } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { main, MyApp, NEW_APP_ANDROID_ID, NEW_APP_CAMPAIGN, NEW_APP_IOS_ID } from './main';
import { NOTICE_TITLE, noticeContent, OK_LABEL, okHint } from './noticeText.mjs';
import { campaignOf } from '../storeLinks/storeIds.mjs';
import { DIALOG_COLORS } from '../scripts/release/images/logo-legibility.mjs';
import { openStorePage } from '../storeLinks/storeRedirect';
import { release } from './release';

jest.mock('../storeLinks/storeRedirect', () => ({ openStorePage: jest.fn() }));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// Jest's image stub carries no size; the bundler gives the real one.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ width: 600, height: 200 }) } }));

const openStorePageMock = jest.mocked(openStorePage);

const CONTENT = noticeContent(release.newApp.name);

const okButton = () => screen.getByRole('button', { name: OK_LABEL });

function pressOk() {
  return fireEvent.press(okButton());
}

/** Lets every settled promise run its handlers. */
function flushPromises() {
  return act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

function byTestId(testID: string) {
  return screen.getByTestId(testID, { includeHiddenElements: true });
}

function styleOf(testID: string) {
  return StyleSheet.flatten(byTestId(testID).props.style);
}

function setFontScale(fontScale: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 2, fontScale });
}

function layout(element: ReactTestInstance, width: number, height: number) {
  fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

beforeEach(() => {
  openStorePageMock.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('entry', () => {
  it('registers MyApp as the root component and returns', () => {
    expect(main()).toBeUndefined();
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(registerRootComponent).toHaveBeenCalledWith(MyApp);
  });
});

describe('the build', () => {
  it("takes Paper's pieces from their own modules, never from Paper's entry", () => {
    // Paper's entry holds all of Paper, which native bundles (not tree shaken)
    // would then carry whole; Paper's babel plugin rewrites the app's imports.
    jest.isolateModules(() => {
      jest.doMock('react-native-paper', () => {
        throw new Error("the app loaded Paper's entry");
      });
      expect(() => jest.requireActual('./main')).not.toThrow();
    });
  });
});

describe('the notice screen', () => {
  it('shows the notice, one "Ok" button and the logo', () => {
    render(<MyApp />);
    expect(screen.getByText(NOTICE_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(CONTENT)).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(okButton()).toBeEnabled();
    // The logo only repeats the name the text gives, so assistive technology skips it.
    expect(isHiddenFromAccessibility(byTestId('logo'))).toBe(true);
  });

  it('tells screen readers where "Ok" goes: the new app, in this phone\'s store', () => {
    render(<MyApp />);
    const hint = okButton().props.accessibilityHint;
    expect(hint).toBe(okHint(release.newApp.name, Platform.OS));
    expect(hint).toContain(release.newApp.name);
    expect(hint).toContain(Platform.select({ android: 'Google Play', ios: 'App Store' }));
  });

  it('stacks an opaque black backdrop, the dialog, then the logo layer, each filling the screen', () => {
    render(<MyApp />);
    const order = screen
      .getByTestId('update-notice')
      .children.map((child) => (typeof child === 'string' ? child : child.props.testID));
    expect(order).toEqual(['backdrop', 'dialog-layer', 'logo-layer']);
    for (const layer of order) {
      expect(styleOf(layer)).toMatchObject(StyleSheet.absoluteFill);
    }
    expect(styleOf('backdrop').backgroundColor).toBe('#000');
    expect(screen.getByTestId('dialog-layer')).toContainElement(screen.getByText(NOTICE_TITLE));
  });

  it('keeps a dialog that fits from bouncing on iOS', () => {
    // The browser suite measures the rest of the scroll container; a browser has no bounce.
    render(<MyApp />);
    expect(screen.getByTestId('dialog-layer')).toHaveProp('alwaysBounceVertical', false);
  });

  it.each([
    [220, 188],
    [320, 280],
    [1280, 280],
  ])('keeps the dialog inside a %i-wide window (minimum width %i)', (width, minWidth) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
    render(<MyApp />);
    expect(styleOf('notice-dialog').minWidth).toBe(minWidth);
  });

  it("gives the logo the bundled image's aspect before it loads, so that its box never moves", () => {
    // On the phones the size comes from expo-asset, mocked above as 600 x 200;
    // the browser suite measures the web build's, which comes from elsewhere.
    render(<MyApp />);
    const { width, height } = styleOf('logo');
    expect(Number(width) / Number(height)).toBe(600 / 200);
  });
});

describe('the text sizes', () => {
  // [fontScale, title, message, "Ok"], each as [font size, line height].
  it.each([
    ['a small text size', 0.85, [20.4, 27.2], [11.9, 17], [11.9, 17]],
    ['the default text size', 1, [24, 32], [14, 20], [14, 20]],
    ["Android's largest, 200%", 2, [48, 64], [28, 40], [28, 40]],
    ["iOS's largest, AX5", 3.571, [48, 64], [45.5, 65], [28, 40]],
  ])(
    'at %s (%f), each text at its own size, with no scaling of its own',
    (_, fontScale, ...sizes) => {
      setFontScale(fontScale);
      render(<MyApp />);
      const texts = [
        screen.getByText(NOTICE_TITLE),
        screen.getByTestId('update-notice-content'),
        within(okButton()).getByText(OK_LABEL),
      ];
      texts.forEach((text, i) => {
        const { fontSize, lineHeight } = StyleSheet.flatten(text.props.style);
        expect([fontSize, lineHeight]).toEqual(sizes[i].map((size) => expect.closeTo(size, 5)));
      });
      // The platform would scale each text once more, the word probes included.
      const all = within(byTestId('notice-dialog')).getAllByText(/\S/, {
        includeHiddenElements: true,
      });
      expect(all.length).toBeGreaterThan(texts.length);
      for (const text of all) expect(text.props.allowFontScaling).toBe(false);
    },
  );

  it('shrinks a text whose widest word overflows its line until it fits, but never below its default size', () => {
    setFontScale(3.571);
    render(<MyApp />);
    const title = screen.getByText(NOTICE_TITLE);
    const widestWord = screen.getByText('Available\u00A0!', { includeHiddenElements: true });
    // "Available !" is 220 wide at the title's 48: too wide for a line of 160.
    layout(widestWord, 220, 64);
    layout(title, 160, 256);
    const { fontSize, lineHeight } = StyleSheet.flatten(title.props.style);
    expect((fontSize * 220) / 48).toBeLessThanOrEqual(160);
    expect((fontSize * 220) / 48).toBeGreaterThan(150);
    expect(lineHeight / fontSize).toBeCloseTo(32 / 24);
    layout(title, 50, 256);
    expect(StyleSheet.flatten(title.props.style).fontSize).toBe(24);
  });

  it.each([
    // [window, message, the message's greatest height, dividers]
    ['fits the window', 568, 100, 140, false],
    ['is taller than the window leaves', 568, 300, 132, true],
    ['cannot show a line of itself between them', 160, 300, undefined, false],
  ])(
    'keeps the title and "Ok" in view when the message %s',
    (_, windowHeight, messageHeight, maxHeight, dividers) => {
      setFontScale(3.571);
      render(<MyApp />);
      // Left for the message: 568 - 2 x 24 (insets) - 24 - 16 (the title's margins)
      // - 256 (the title) - 84 ("Ok"'s row) = 140, less 8 above "Ok" when it scrolls.
      layout(byTestId('dialog-layer'), 320, windowHeight);
      layout(screen.getByText(NOTICE_TITLE), 232, 256);
      layout(byTestId('notice-actions'), 280, 84);
      fireEvent(byTestId('notice-message'), 'contentSizeChange', 280, messageHeight);
      const style = styleOf('notice-message');
      expect(style.maxHeight).toBe(maxHeight);
      expect(style.borderTopWidth === 1 && style.borderBottomWidth === 1).toBe(dividers);
    },
  );
});

describe('the theme', () => {
  it.each([
    ['light', MD3LightTheme],
    ['dark', MD3DarkTheme],
  ] as const)('follows a %s system setting', (scheme, theme) => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
    render(<MyApp />);
    expect(styleOf('notice-dialog').backgroundColor).toBe(theme.colors.elevation.level3);
    // Each text in its own colour of the same scheme, or it may be unreadable on the surface.
    expect(screen.getByText(NOTICE_TITLE)).toHaveStyle({ color: theme.colors.onSurface });
    expect(screen.getByText(CONTENT)).toHaveStyle({ color: theme.colors.onSurfaceVariant });
    // The release check judges the logo against these, written out as it cannot load Paper.
    expect(DIALOG_COLORS[scheme]).toEqual({
      title: theme.colors.onSurface,
      content: theme.colors.onSurfaceVariant,
      surface: theme.colors.elevation.level3,
    });
  });

  it('follows a change of the system setting while running, keeping the same screen', () => {
    const listeners: Appearance.AppearanceListener[] = [];
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      listeners.push(listener);
      return { remove: jest.fn() } as never;
    });
    render(<MyApp />);
    expect(styleOf('notice-dialog').backgroundColor).toBe(MD3LightTheme.colors.elevation.level3);
    act(() => listeners.forEach((listener) => listener({ colorScheme: 'dark' })));
    expect(styleOf('notice-dialog').backgroundColor).toBe(MD3DarkTheme.colors.elevation.level3);
    expect(screen.getByText(NOTICE_TITLE)).toBeOnTheScreen();
  });
});

describe('"Ok"', () => {
  it.each([1, 3])(
    'issues one store request per press (%i presses), with both ids',
    async (presses) => {
      render(<MyApp />);
      const before = screen.toJSON();
      for (let i = 0; i < presses; i++) pressOk();
      await flushPromises();
      expect(openStorePageMock).toHaveBeenCalledTimes(presses);
      for (const call of openStorePageMock.mock.calls) {
        expect(call).toEqual([
          release.newApp.androidApplicationId,
          release.newApp.iosAppStoreId,
          campaignOf(release),
        ]);
      }
      expect(screen.toJSON()).toEqual(before);
    },
  );

  it('returns before the request settles', () => {
    openStorePageMock.mockReturnValue(new Promise(() => {}));
    render(<MyApp />);
    expect(pressOk()).toBeUndefined();
    expect(openStorePageMock).toHaveBeenCalledTimes(1);
  });

  it('leaves the screen unchanged and usable after a failed request, with no unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      openStorePageMock.mockRejectedValue(new Error('no store'));
      render(<MyApp />);
      const before = screen.toJSON();
      pressOk();
      await flushPromises();
      expect(screen.toJSON()).toEqual(before);
      pressOk();
      await flushPromises();
      expect(openStorePageMock).toHaveBeenCalledTimes(2);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the built-in store ids', () => {
  it('are well-formed', async () => {
    const { openStorePage: realOpenStorePage } = jest.requireActual<
      typeof import('../storeLinks/storeRedirect')
    >('../storeLinks/storeRedirect');
    const { Linking } = jest.requireActual<typeof import('react-native')>('react-native');
    jest.mocked(Linking.openURL).mockResolvedValue(true);
    await expect(
      realOpenStorePage(NEW_APP_ANDROID_ID, NEW_APP_IOS_ID, NEW_APP_CAMPAIGN),
    ).resolves.toBeUndefined();
  });
});
