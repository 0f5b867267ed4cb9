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
import { Appearance, Dimensions, Platform, ScrollView, StyleSheet } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { main, MyApp, NEW_APP_ANDROID_ID, NEW_APP_CAMPAIGN, NEW_APP_IOS_ID } from './main';
import { NOTICE_TITLE, noticeContent, OK_LABEL, okHint } from './noticeText.mjs';
import { campaignOf } from '../storeLinks/storeIds.mjs';
import { DIALOG_COLORS } from '../scripts/release/images/logo-legibility.mjs';
import { contrastRatio, MIN_CUE_CONTRAST, parseColor } from '../scripts/shared/contrast.mjs';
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

/**
 * Lays the notice out as a window 568 wide and `windowHeight` high shows it,
 * with a message `messageHeight` high: the title on a line 468 wide, in 2
 * lines at 48 and at 36, in 1 at 24 (the probes that measure it at each step).
 */
function layOut(windowHeight: number, messageHeight: number) {
  layout(byTestId('dialog-layer'), 568, windowHeight);
  layout(screen.getByText(NOTICE_TITLE), 468, 128);
  const [, ...probes] = screen.getAllByText(NOTICE_TITLE, { includeHiddenElements: true });
  [128, 96, 32, 32, 32].forEach((height, step) => layout(probes[step], 468, height));
  layout(byTestId('update-notice-content'), 468, messageHeight);
}

type MessageBox = { maxHeight?: number; dividers?: boolean; paddingBottom?: number };

/** A host component's name ("Text", "View"), or undefined for a React component. */
function hostName(node: ReactTestInstance): string | undefined {
  return typeof node.type === 'string' ? node.type : undefined;
}

/** The nearest view around an element. */
function viewAround(element: ReactTestInstance) {
  let parent = element.parent;
  while (parent && hostName(parent) !== 'View') parent = parent.parent;
  return parent!;
}

/**
 * A run of text as the phones draw it: what its Text leaves unset comes from
 * the Texts around it, and the platform scales it by the font scale unless the
 * nearest allowFontScaling says not to; the outermost Text scales by default.
 */
function drawnSize(text: ReactTestInstance, fontScale: number) {
  let fontSize: number | undefined;
  let lineHeight: number | undefined;
  let allowFontScaling: boolean | undefined;
  for (let node: ReactTestInstance | null = text; node; node = node.parent) {
    const name = hostName(node);
    if (name === undefined) continue;
    if (name !== 'Text') break;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    fontSize ??= style.fontSize;
    lineHeight ??= style.lineHeight;
    allowFontScaling ??= node.props.allowFontScaling;
  }
  const scaled = allowFontScaling !== false;
  const factor = scaled ? fontScale : 1;
  return { fontSize: fontSize! * factor, lineHeight: lineHeight! * factor, scaled };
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
    'at %s (%f), each text drawn at its own size, which the phones do not scale again',
    (_, fontScale, ...sizes) => {
      setFontScale(fontScale);
      render(<MyApp />);
      const texts = [
        screen.getByText(NOTICE_TITLE),
        screen.getByTestId('update-notice-content'),
        within(okButton()).getByText(OK_LABEL),
      ];
      texts.forEach((text, i) => {
        const { fontSize, lineHeight } = drawnSize(text, fontScale);
        expect([fontSize, lineHeight]).toEqual(sizes[i].map((size) => expect.closeTo(size, 5)));
      });
      // Every run of text, the probes' and those inside Paper's own Texts included.
      const runs = byTestId('notice-dialog').findAll(
        (node) =>
          hostName(node) === 'Text' && node.children.some((child) => typeof child === 'string'),
      );
      expect(runs.length).toBeGreaterThan(texts.length);
      for (const run of runs) expect(drawnSize(run, fontScale).scaled).toBe(false);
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
});

describe('the first screen', () => {
  // At AX5 the message's line is 65 high. Left for it in a window H high:
  // H - 2 x 24 (insets) - 24 - 16 (the title's margins) - the title - "Ok"'s
  // row (84 at its cap, 74 at 1.5, 72 at 1), less 8 above "Ok" where it scrolls.
  it.each([
    // [what it leaves, window height, message height, title and "Ok" font sizes, message box]
    ['all of the message', 568, 130, 48, 28, { maxHeight: 268 }],
    ['all of it, less some of its padding', 390, 75, 48, 28, { maxHeight: 90, paddingBottom: 15 }],
    ['a line of it, the rest scrolling', 390, 219, 48, 28, { maxHeight: 82, dividers: true }],
    ['a line once the title is at 1.5', 360, 219, 36, 28, { maxHeight: 84, dividers: true }],
    ['a line once the title is at 1', 320, 219, 24, 28, { maxHeight: 108, dividers: true }],
    ['a line once "Ok" is at 1.5 too', 270, 219, 24, 21, { maxHeight: 68, dividers: true }],
    ['no line at all: the whole dialog scrolls', 160, 219, 24, 14, {}],
  ])(
    'at AX5, a window that leaves %s (%i high)',
    (_, windowHeight, messageHeight, titleFont, okFont, box: MessageBox) => {
      setFontScale(3.571);
      render(<MyApp />);
      layOut(windowHeight, messageHeight);
      expect(drawnSize(screen.getByText(NOTICE_TITLE), 3.571).fontSize).toBeCloseTo(titleFont, 5);
      const ok = within(okButton()).getByText(OK_LABEL);
      expect(drawnSize(ok, 3.571).fontSize).toBeCloseTo(okFont, 5);
      const style = styleOf('notice-message');
      expect(style.maxHeight).toBe(box.maxHeight);
      expect(style.borderTopWidth === 1 && style.borderBottomWidth === 1).toBe(!!box.dividers);
      // Paper's 24 below the message, or what is left of it above "Ok".
      const padding = StyleSheet.flatten(viewAround(byTestId('update-notice-content')).props.style);
      expect(padding.paddingBottom).toBe(box.paddingBottom ?? 24);
    },
  );

  it('flashes the scroll indicators once, when the message starts to scroll', () => {
    // The mock's own jest.fn, shared by every scroll view and every test.
    const flash = jest.spyOn(ScrollView.prototype, 'flashScrollIndicators').mockClear();
    setFontScale(3.571);
    render(<MyApp />);
    layOut(568, 130);
    expect(flash).not.toHaveBeenCalled();
    layOut(390, 219);
    layOut(360, 219);
    expect(flash).toHaveBeenCalledTimes(1);
  });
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
    // The dividers of a message that scrolls: a cue that must show.
    layOut(390, 219);
    const { borderColor } = styleOf('notice-message');
    const surface = parseColor(theme.colors.elevation.level3);
    expect(contrastRatio(parseColor(String(borderColor)), surface)).toBeGreaterThanOrEqual(
      MIN_CUE_CONTRAST,
    );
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
