// The app built from another release.json than the stock one: what it shows and
// what "Ok" asks for must come from that file, never from values written into the app.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MyApp } from './main';
import { NOTICE_TITLE, noticeContent, OK_LABEL, okHint } from './noticeText.mjs';
import { openStorePage } from '../storeLinks/storeRedirect';
import release from '../release.json';

// Values that no real release holds, so they differ from whatever release.json holds.
jest.mock('../release.json', () => ({
  ...jest.requireActual('../release.json'),
  oldApp: {
    androidPackage: 'test.other_release.old',
    iosBundleIdentifier: 'test.other-release.old',
    urlSchemes: [],
  },
  campaign: { name: 'other-release-test' },
  newApp: {
    name: 'Other Release Test',
    androidApplicationId: 'test.other_release.next',
    iosAppStoreId: '987654321',
  },
}));
jest.mock('../storeLinks/storeRedirect', () => ({
  openStorePage: jest.fn(() => Promise.resolve()),
}));

it("shows the other release's new app and asks its store for it, with its campaign", async () => {
  const stock = jest.requireActual<typeof release>('../release.json');
  for (const key of Object.keys(stock.newApp) as (keyof typeof stock.newApp)[]) {
    expect(release.newApp[key]).not.toBe(stock.newApp[key]);
  }
  expect(release.campaign).not.toEqual(stock.campaign);

  render(<MyApp />);
  expect(screen.getByText(NOTICE_TITLE)).toBeOnTheScreen();
  expect(screen.getByText(noticeContent('Other Release Test'))).toBeOnTheScreen();
  const ok = screen.getByRole('button', { name: OK_LABEL });
  expect(ok).toHaveProp('accessibilityHint', okHint('Other Release Test', Platform.OS));

  fireEvent.press(ok);
  await act(() => Promise.resolve());
  expect(jest.mocked(openStorePage).mock.calls).toEqual([
    [
      'test.other_release.next',
      '987654321',
      { name: 'other-release-test', source: 'test.other_release.old' },
    ],
  ]);
});
