// What the notice's first screen keeps in view at every window and text size:
// the title and "Ok", with at least a line of the message between them.
import { useState } from 'react';
import { type LayoutChangeEvent, Text, View } from 'react-native';

import { scaledSize, STEP_DOWN_CAPS, TEXT_SIZE_CAPS, type TextSize } from './textSize';

// The dialog's parts around the message, in the app's styles.
export const TITLE_MARGIN_TOP = 24;
export const TITLE_MARGIN_BOTTOM = 16;
// Paper's below "Ok", and above and below its label.
export const OK_ROW_PADDING_BOTTOM = 24;
export const OK_LABEL_MARGIN = 10;
// Android's minimum touch target (48 dp), above Apple's 44 pt.
export const MIN_TOUCH_TARGET = 48;
// Paper's below the message, where it does not scroll.
const MESSAGE_PADDING_BOTTOM = 24;
// Between the message and "Ok" at the least: below a scrolling message's lower
// divider, and what is left of the message's own padding where that does not fit.
export const MESSAGE_GAP = 8;
export const DIVIDER_WIDTH = 1;

/** The title's and "Ok"'s sizes at one step. */
export type Step = { title: TextSize; ok: TextSize };

/**
 * What the first screen shows: the title and "Ok" at `steps[step]`, and the
 * message's box between them, unless the whole dialog scrolls (or is not
 * measured yet). A message that scrolls has dividers, and "Ok" a gap above.
 */
export type FirstScreen = {
  step: number;
  message?: { maxHeight: number; scrolls: boolean; paddingBottom?: number };
};

/** The title (sized at its cap, or a lower one) and "Ok" at their caps, then at each step down. */
export function stepsOf(
  titleAt: (cap: number) => TextSize,
  okFont: TextSize,
  fontScale: number,
): Step[] {
  return [{ title: Infinity, ok: Infinity }, ...STEP_DOWN_CAPS].map((caps) => ({
    title: titleAt(caps.title),
    ok: scaledSize(okFont, fontScale, Math.min(TEXT_SIZE_CAPS.ok, caps.ok)),
  }));
}

/** The row of "Ok": its button, never below the touch target, and the padding below it. */
function okRowHeight(ok: TextSize): number {
  return OK_ROW_PADDING_BOTTOM + Math.max(MIN_TOUCH_TARGET, ok.lineHeight + 2 * OK_LABEL_MARGIN);
}

/**
 * The first step at which the message has room for a line between the title
 * and "Ok" in a layer as high as the window: all of the message, or a line of
 * it scrolling between its dividers. Where even the last step leaves no line,
 * the whole dialog scrolls, at that step's sizes, which leave it least to scroll.
 * The title's heights come from probes at every step, not from the step shown:
 * the choice never changes what it is made from, so it cannot swing.
 */
export function firstScreen(
  layerHeight: number | undefined,
  verticalInset: number,
  steps: Step[],
  titleHeights: readonly (number | undefined)[],
  message: { height: number; lineHeight: number } | undefined,
): FirstScreen {
  if (layerHeight === undefined || !message) return { step: 0 };
  for (const [step, { ok }] of steps.entries()) {
    const titleHeight = titleHeights[step];
    if (titleHeight === undefined) return { step: 0 };
    const room = Math.floor(
      layerHeight -
        2 * verticalInset -
        TITLE_MARGIN_TOP -
        TITLE_MARGIN_BOTTOM -
        titleHeight -
        okRowHeight(ok),
    );
    const left = room - message.height;
    if (left >= MESSAGE_GAP) {
      const paddingBottom = left < MESSAGE_PADDING_BOTTOM ? left : undefined;
      return { step, message: { maxHeight: room, scrolls: false, paddingBottom } };
    }
    const maxHeight = room - MESSAGE_GAP;
    if (maxHeight - 2 * DIVIDER_WIDTH >= message.lineHeight) {
      return { step, message: { maxHeight, scrolls: true } };
    }
  }
  return { step: steps.length - 1 };
}

/**
 * The title's height at each step's size on the title's line (`width`, once
 * measured), and the probes for `WordProbes` that measure them.
 */
export function useTitleHeights(
  text: string,
  font: TextSize,
  steps: Step[],
  width: number | undefined,
) {
  const [heights, setHeights] = useState<readonly (number | undefined)[]>([]);
  const onLayout = (step: number) => (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setHeights((old) => (old[step] === height ? old : Object.assign([...old], { [step]: height })));
  };
  const probe = width !== undefined && (
    <View style={{ width }}>
      {steps.map(({ title }, step) => (
        <Text key={step} allowFontScaling={false} onLayout={onLayout(step)} style={[font, title]}>
          {text}
        </Text>
      ))}
    </View>
  );
  return { heights, probe };
}
