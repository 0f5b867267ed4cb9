import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLayoutSize } from './layoutSize';
import { fittedSize, scaledSize, type TextSize } from './textSize';

// Wider than any word of the notice at any text size.
const PROBE_WIDTH = 4000;

/**
 * A text's size at the system's font scale (its `font` in Paper's theme, and
 * its cap), shrunk where its widest word would not fit its line, and the same
 * at any lower cap (`sizeAt`), with what measures both: the text's own
 * onLayout, and a probe for `WordProbes`, as wide as the widest of the text's
 * words, each laid out on a line of its own.
 */
export function useWholeWords(text: string, font: TextSize, cap: number, fontScale: number) {
  const [line, onLayout] = useLayoutSize();
  const [words, onWordsLayout] = useLayoutSize();
  const size = scaledSize(font, fontScale, cap);
  const probe = (
    <View onLayout={onWordsLayout} style={styles.words}>
      {text.split(' ').map((word, i) => (
        <Text key={i} allowFontScaling={false} style={[font, size]}>
          {word}
        </Text>
      ))}
    </View>
  );
  const floor = scaledSize(font, fontScale, 1);
  const sizeAt = (lowerCap: number): TextSize => {
    const capped = scaledSize(font, fontScale, Math.min(cap, lowerCap));
    // Words grow with their text: the probe's width, at this size.
    const widestWord = words && (words.width * capped.fontSize) / size.fontSize;
    return fittedSize(capped, floor, line?.width, widestWord);
  };
  return { size: sizeAt(cap), sizeAt, line, onLayout, probe };
}

/** Lays the probes out out of sight, hidden from assistive technology and presses. */
export function WordProbes({ children }: { children: ReactNode }) {
  return (
    <View
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={styles.outOfSight}
    >
      <View style={styles.line}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // No size and clipped: nothing shows, and nothing else moves.
  outOfSight: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  line: { width: PROBE_WIDTH, alignItems: 'flex-start' },
  // As wide as its widest word.
  words: { alignItems: 'flex-start' },
});
