import type { RefObject } from 'react';
import type { View } from 'react-native';

// What only the web build does (browser.web.ts): for a keyboard, for forced
// colours, and the dialog's description for screen readers. On the phones a
// screen reader starts at the top of the screen, a press is a tap, the system
// draws its high-contrast modes itself, and no view takes aria-describedby.

/** Props for "Ok" that keep a held key from pressing it more than once. */
export const keyRepeatsIgnored: object = {};

/** Props that point the dialog at the text that describes it. */
export function describedBy(_id: string): object {
  return {};
}

/** A ref for "Ok" that moves the focus to it when the notice opens. */
export function useFocusOnOpen(): RefObject<View> | undefined {
  return undefined;
}

/** Whether the browser forces its own colours over the page's (forced colours). */
export function useForcedColors(): boolean {
  return false;
}
