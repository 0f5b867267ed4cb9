import { type RefObject, useEffect, useRef, useSyncExternalStore } from 'react';
import type { View } from 'react-native';

type KeyEvent = { nativeEvent: KeyboardEvent; preventDefault(): void };

/**
 * A held Enter repeats its keydown, and each would click "Ok", a <button>,
 * once more: only the first press counts. Caught on the way down, as
 * react-native-web stops the keydown at the button.
 */
export const keyRepeatsIgnored = {
  onKeyDownCapture(event: KeyEvent) {
    if (event.nativeEvent.repeat) event.preventDefault();
  },
};

/** Points the dialog at its message, which a screen reader reads after its name. */
export function describedBy(id: string): object {
  return { 'aria-describedby': id };
}

/**
 * Focuses "Ok" when the notice opens, so that Enter presses it at once. The
 * notice looks as it does without a keyboard: no focus ring until the keyboard
 * moves the focus, and a dialog taller than the window stays at its top.
 */
export function useFocusOnOpen(): RefObject<View> {
  const ref = useRef<View>(null) as RefObject<View>;
  useEffect(() => {
    (ref.current as unknown as HTMLElement | null)?.focus({
      focusVisible: false,
      preventScroll: true,
    });
  }, []);
  return ref;
}

const forcedColors = () => window.matchMedia('(forced-colors: active)');

function onForcedColorsChange(changed: () => void): () => void {
  const query = forcedColors();
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

/** Whether the browser forces its own colours over the page's, followed live. */
export function useForcedColors(): boolean {
  return useSyncExternalStore(onForcedColorsChange, () => forcedColors().matches);
}
