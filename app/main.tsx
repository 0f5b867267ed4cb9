import { registerRootComponent } from 'expo';
import { useState } from 'react';
import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text as NativeText,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Dialog, PaperProvider, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NOTICE_TITLE, noticeContent, OK_LABEL, okHint } from './noticeText.mjs';
import { campaignOf } from '../storeLinks/storeIds.mjs';
import { openStorePage } from '../storeLinks/storeRedirect';
import { useFontScale } from './fontScale';
import { pixelSizeOf } from './imageSize';
import { keyRepeatsIgnored, useFocusOnOpen, useForcedColors } from './browser';
import { type Size, useLayoutSize } from './layoutSize';
import { scaledSize, TEXT_SIZE_CAPS } from './textSize';
import { useWholeWords, WordProbes } from './wholeWords';
// Read when the app is bundled: the ids are compiled in, nothing is read at run time.
import { release } from './release';

/** The new application's Google Play id. */
export const NEW_APP_ANDROID_ID = release.newApp.androidApplicationId;
/** The new application's App Store id (the digits of its apps.apple.com link). */
export const NEW_APP_IOS_ID = release.newApp.iosAppStoreId;
/** The campaign tag of the store links, when release.json sets one. */
export const NEW_APP_CAMPAIGN = campaignOf(release);
// "!" stays on the line of "Available": a no-break space shows and reads as the space it replaces.
const TITLE = NOTICE_TITLE.replace(' !', '\u00A0!');
const CONTENT = noticeContent(release.newApp.name);
const OK_HINT = okHint(release.newApp.name, Platform.OS);

const LOGO = require('../assets/images/logo-name.png');
const LOGO_HEIGHT = 90;
const LOGO_GAP = 10;
// Known from the bundled asset before it loads, so the logo's box never moves.
const { width: logoPixelWidth, height: logoPixelHeight } = pixelSizeOf(LOGO);
const LOGO_WIDTH =
  logoPixelWidth && logoPixelHeight
    ? (LOGO_HEIGHT * logoPixelWidth) / logoPixelHeight
    : LOGO_HEIGHT;

// Material 3 dialog width bounds and Paper's dialog side inset.
const DIALOG_MIN_WIDTH = 280;
const DIALOG_MAX_WIDTH = 560;
const DIALOG_SIDE_INSET = 26;
// How close the dialog may come to the window's sides when a narrow window
// leaves no room for the minimum width, and to its top and bottom when the
// dialog is too tall to fit and scrolls.
const DIALOG_MIN_SIDE_MARGIN = 16;
const DIALOG_VERTICAL_INSET = 24;
const TITLE_MARGIN_TOP = 24;
const TITLE_MARGIN_BOTTOM = 16;
// Between a scrolling message's lower divider and "Ok", whose row has no top margin.
const SCROLLING_MESSAGE_GAP = 8;
// Android's minimum touch target (48 dp), above Apple's 44 pt.
const MIN_TOUCH_TARGET = 48;
// Paper's width for a button that is not compact; dialog actions are compact.
const BUTTON_MIN_WIDTH = 64;

export function main(): void {
  registerRootComponent(MyApp);
}

/** The root component; _MyAppState builds everything it shows. */
export function MyApp() {
  return <_MyAppState />;
}

/**
 * Builds the shell and its one screen. Given no theme, Paper's provider uses its
 * default Material 3 light or dark theme and follows the system's setting live.
 */
function _MyAppState() {
  return (
    <PaperProvider>
      <UpdateNoticeScreen />
    </PaperProvider>
  );
}

function openNewAppStorePage(): void {
  // Nobody waits for the store: a failed request leaves the notice as it is,
  // and the user can press again.
  openStorePage(NEW_APP_ANDROID_ID, NEW_APP_IOS_ID, NEW_APP_CAMPAIGN).catch(() => undefined);
}

/**
 * The height left for the message between the title and "Ok" when the dialog
 * fills the window; undefined until measured, and where a scrolling message
 * would show less than a line, in a window too short for that: the whole
 * dialog then scrolls instead.
 */
function messageRoom(
  layer: Size | undefined,
  verticalInset: number,
  title: Size | undefined,
  actions: Size | undefined,
  messageLine: number,
): number | undefined {
  if (!layer || !title || !actions) return undefined;
  const room = Math.floor(
    layer.height -
      2 * verticalInset -
      TITLE_MARGIN_TOP -
      TITLE_MARGIN_BOTTOM -
      title.height -
      actions.height,
  );
  return room - SCROLLING_MESSAGE_GAP >= messageLine ? room : undefined;
}

function UpdateNoticeScreen() {
  const { top, bottom, left, right } = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const fontScale = useFontScale();
  const { colors, fonts } = useTheme();
  const okRef = useFocusOnOpen();
  const edge = useForcedColors() && styles.forcedColorsEdge;
  const [layer, onLayerLayout] = useLayoutSize();
  const [actions, onActionsLayout] = useLayoutSize();
  const [messageHeight, setMessageHeight] = useState<number>();
  const title = useWholeWords(TITLE, fonts.headlineSmall, TEXT_SIZE_CAPS.title, fontScale);
  const content = useWholeWords(CONTENT, fonts.bodyMedium, TEXT_SIZE_CAPS.message, fontScale);
  const okSize = scaledSize(fonts.labelLarge, fontScale, TEXT_SIZE_CAPS.ok);

  const sideInset = Math.max(left, right, DIALOG_SIDE_INSET);
  const verticalInset = Math.max(top, bottom, DIALOG_VERTICAL_INSET);
  // The Material minimum width, unless the window is too narrow for it.
  const minWidth = Math.min(
    DIALOG_MIN_WIDTH,
    windowWidth - 2 * Math.max(left, right, DIALOG_MIN_SIDE_MARGIN),
  );
  const room = messageRoom(layer, verticalInset, title.line, actions, content.size.lineHeight);
  const scrolls = room !== undefined && messageHeight !== undefined && messageHeight > room;
  return (
    <View testID="update-notice" style={styles.screen}>
      <View testID="backdrop" style={styles.backdrop} />
      {/* Scrolls only when the dialog is taller than the window: in a window
          too short to keep the title and "Ok" in view around the message, so
          that every line of it and "Ok" can be reached. */}
      <ScrollView
        testID="dialog-layer"
        onLayout={onLayerLayout}
        style={StyleSheet.absoluteFill}
        contentContainerStyle={[
          styles.dialogLayerContent,
          { paddingHorizontal: sideInset, paddingVertical: verticalInset },
        ]}
        alwaysBounceVertical={false}
      >
        {/* role and aria-labelledby name the notice as a dialog on the web alone:
            React Native maps no dialog role on either phone, and aria-labelledby,
            which only Android reads, sits on a view that takes no focus. */}
        <Surface
          testID="notice-dialog"
          elevation={3}
          role="dialog"
          aria-labelledby="update-notice-title"
          style={[styles.dialog, edge, { minWidth }]}
        >
          {/* The dialog's parts alone: Paper's Dialog itself is a modal, which this screen is not. */}
          <Dialog.Title
            nativeID="update-notice-title"
            allowFontScaling={false}
            onLayout={title.onLayout}
            style={[styles.dialogTitle, title.size]}
          >
            {TITLE}
          </Dialog.Title>
          {/* Between the title and "Ok", which stay in view, the message scrolls when
              it must, between Material's dividers. */}
          <ScrollView
            testID="notice-message"
            style={[
              styles.message,
              room !== undefined && { maxHeight: scrolls ? room - SCROLLING_MESSAGE_GAP : room },
              scrolls && [styles.scrolling, { borderColor: colors.outlineVariant }],
            ]}
            onContentSizeChange={(_, height) => setMessageHeight(height)}
            // On the web a keyboard scrolls what it can focus; the phones' own
            // gestures scroll it, screen readers' included.
            focusable={scrolls && Platform.OS === 'web'}
            alwaysBounceVertical={false}
            persistentScrollbar
          >
            <Dialog.Content>
              <Text
                testID="update-notice-content"
                variant="bodyMedium"
                allowFontScaling={false}
                onLayout={content.onLayout}
                style={[content.size, { color: colors.onSurfaceVariant }]}
              >
                {CONTENT}
              </Text>
            </Dialog.Content>
          </ScrollView>
          <Dialog.Actions testID="notice-actions" onLayout={onActionsLayout}>
            <Button
              {...keyRepeatsIgnored}
              mode="contained"
              onPress={openNewAppStorePage}
              accessibilityHint={OK_HINT}
              touchableRef={okRef}
              style={[styles.okButton, edge]}
              contentStyle={styles.okButtonContent}
            >
              {/* Paper's label Text takes no allowFontScaling: this one sets it. */}
              <NativeText allowFontScaling={false} style={okSize}>
                {OK_LABEL}
              </NativeText>
            </Button>
          </Dialog.Actions>
          <WordProbes>
            {title.probe}
            {content.probe}
          </WordProbes>
        </Surface>
      </ScrollView>
      {/* Lets every press and scroll through, so the logo can never keep one from reaching "Ok". */}
      <View testID="logo-layer" pointerEvents="none" aria-hidden style={styles.logoLayer}>
        <Image testID="logo" source={LOGO} resizeMode="contain" style={styles.logo} />
        <View testID="logo-gap" style={styles.logoGap} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
  logoLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dialogLayerContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    // Paper's Material 3 dialog corners: 7 x the default roundness of 4.
    borderRadius: 28,
  },
  // The top margin Paper's Dialog gives its first child, and Paper's own below the title.
  dialogTitle: { marginTop: TITLE_MARGIN_TOP, marginBottom: TITLE_MARGIN_BOTTOM },
  // react-native-web lifts every scroll view onto a layer of its own, which
  // draws the dialog's rounded corners a shade differently: this one seldom scrolls.
  message: Platform.OS === 'web' ? { transform: 'none' } : {},
  scrolling: { borderTopWidth: 1, borderBottomWidth: 1, marginBottom: SCROLLING_MESSAGE_GAP },
  // In forced colours the surfaces' own colours give way, and the browser draws
  // this edge in the system's: the dialog and "Ok" keep their edges.
  forcedColorsEdge: { outlineWidth: 1, outlineStyle: 'solid', outlineColor: 'transparent' },
  okButton: { minWidth: BUTTON_MIN_WIDTH },
  okButtonContent: { minHeight: MIN_TOUCH_TARGET },
  logo: { height: LOGO_HEIGHT, width: LOGO_WIDTH, maxWidth: '100%' },
  logoGap: { height: LOGO_GAP, width: 0 },
});
