import { useSyncExternalStore } from 'react';

// The root font size a browser gives at its default text size.
const DEFAULT_ROOT_FONT_SIZE = 16;

function rootFontScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size / DEFAULT_ROOT_FONT_SIZE : 1;
}

/** Calls back whenever the root font size changes: a box 1rem high changes with it. */
function onRootFontSizeChange(changed: () => void): () => void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;top:0;left:0;width:0;height:1rem;visibility:hidden;pointer-events:none';
  document.body.append(probe);
  const observer = new ResizeObserver(changed);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

/**
 * The browser's text size, as a font scale: the root element's font size over
 * its default, followed live. react-native-web's own font scale is always 1.
 */
export function useFontScale(): number {
  return useSyncExternalStore(onRootFontSizeChange, rootFontScale);
}
