// The app built from another release.json than the stock one: what it shows and
// what "Ok" asks for must come from that file, never from values written into the app.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MyApp } from './main';
import { NOTICE_TITLE, noticeContent, OK_LABEL, okHint } from '../platform/noticeText.mjs';
import { openStorePage } from '../platform/storeRedirect';
import release from '../release.json';

jest.mock('../release.json', () => ({
  ...jest.requireActual('../release.json'),
  oldApp: {
    androidPackage: 'com.acme.notes',
    iosBundleIdentifier: 'com.acme.notes',
    urlSchemes: [],
  },
  campaign: { name: 'notes-retired' },
  newApp: {
    name: 'Acme Notes 2',
    androidApplicationId: 'com.acme.notes2',
    iosAppStoreId: '6443000001',
  },
}));
jest.mock('../platform/storeRedirect', () => ({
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
  expect(screen.getByText(noticeContent('Acme Notes 2'))).toBeOnTheScreen();
  const ok = screen.getByRole('button', { name: OK_LABEL });
  expect(ok).toHaveProp('accessibilityHint', okHint('Acme Notes 2', Platform.OS));

  fireEvent.press(ok);
  await act(() => Promise.resolve());
  expect(jest.mocked(openStorePage).mock.calls).toEqual([
    ['com.acme.notes2', '6443000001', { name: 'notes-retired', source: 'com.acme.notes' }],
  ]);
});
