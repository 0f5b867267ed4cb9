import { registerRootComponent } from 'expo';
import { useEffect, useRef } from 'react';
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
import { describedBy, keyRepeatsIgnored, useFocusOnOpen, useForcedColors } from './browser';
import {
  DIVIDER_WIDTH,
  firstScreen,
  MESSAGE_GAP,
  MIN_TOUCH_TARGET,
  OK_LABEL_MARGIN,
  OK_ROW_PADDING_BOTTOM,
  stepsOf,
  TITLE_MARGIN_BOTTOM,
  TITLE_MARGIN_TOP,
  useTitleHeights,
} from './firstScreen';
import { useLayoutSize } from './layoutSize';
import { TEXT_SIZE_CAPS } from './textSize';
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

function UpdateNoticeScreen() {
  const { top, bottom, left, right } = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const fontScale = useFontScale();
  const { colors, fonts } = useTheme();
  const okRef = useFocusOnOpen();
  const edge = useForcedColors() && styles.forcedColorsEdge;
  const [layer, onLayerLayout] = useLayoutSize();
  const messageRef = useRef<ScrollView>(null);
  const title = useWholeWords(TITLE, fonts.headlineSmall, TEXT_SIZE_CAPS.title, fontScale);
  const content = useWholeWords(CONTENT, fonts.bodyMedium, TEXT_SIZE_CAPS.message, fontScale);
  const steps = stepsOf(title.sizeAt, fonts.labelLarge, fontScale);
  const titleHeights = useTitleHeights(TITLE, fonts.headlineSmall, steps, title.line?.width);

  const sideInset = Math.max(left, right, DIALOG_SIDE_INSET);
  const verticalInset = Math.max(top, bottom, DIALOG_VERTICAL_INSET);
  // The Material minimum width, unless the window is too narrow for it.
  const minWidth = Math.min(
    DIALOG_MIN_WIDTH,
    windowWidth - 2 * Math.max(left, right, DIALOG_MIN_SIDE_MARGIN),
  );
  const shown = firstScreen(
    layer?.height,
    verticalInset,
    steps,
    titleHeights.heights,
    content.line && { height: content.line.height, lineHeight: content.size.lineHeight },
  );
  const { title: titleSize, ok: okSize } = steps[shown.step];
  const { message } = shown;
  const scrolls = message?.scrolls === true;
  // iOS shows a scroll bar only while the message scrolls under a finger.
  useEffect(() => {
    if (scrolls) messageRef.current?.flashScrollIndicators();
  }, [scrolls]);
  return (
    <View testID="update-notice" style={styles.screen}>
      <View testID="backdrop" style={styles.backdrop} />
      {/* Scrolls only when the dialog is taller than the window: in a window
          too short to keep the title and "Ok" in view around a line of the
          message even at their smallest steps, so that every line of it and
          "Ok" can be reached. */}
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
        {/* role, aria-labelledby and aria-describedby name and describe the notice
            as a dialog on the web alone: React Native maps no dialog role on either
            phone, aria-labelledby, which only Android reads, sits on a view that
            takes no focus, and the phones take no aria-describedby. */}
        <Surface
          testID="notice-dialog"
          elevation={3}
          role="dialog"
          aria-labelledby="update-notice-title"
          {...describedBy('update-notice-message')}
          style={[styles.dialog, edge, { minWidth }]}
        >
          {/* The dialog's parts alone: Paper's Dialog itself is a modal, which this screen is not. */}
          <Dialog.Title
            nativeID="update-notice-title"
            allowFontScaling={false}
            onLayout={title.onLayout}
            style={[styles.dialogTitle, titleSize]}
          >
            {TITLE}
          </Dialog.Title>
          {/* Between the title and "Ok", which stay in view, the message scrolls when
              it must, between Material's dividers. */}
          <ScrollView
            ref={messageRef}
            testID="notice-message"
            style={[
              styles.message,
              message && { maxHeight: message.maxHeight },
              // Outline, not Material's outlineVariant: a cue that the message
              // scrolls needs 3:1 against the dialog, in light and dark.
              scrolls && [styles.scrolling, { borderColor: colors.outline }],
            ]}
            // On the web a keyboard scrolls what it can focus; the phones' own
            // gestures scroll it, screen readers' included.
            focusable={scrolls && Platform.OS === 'web'}
            alwaysBounceVertical={false}
            persistentScrollbar
          >
            <Dialog.Content
              style={
                message?.paddingBottom !== undefined && { paddingBottom: message.paddingBottom }
              }
            >
              <Text
                testID="update-notice-content"
                nativeID="update-notice-message"
                variant="bodyMedium"
                allowFontScaling={false}
                onLayout={content.onLayout}
                style={[content.size, { color: colors.onSurfaceVariant }]}
              >
                {CONTENT}
              </Text>
            </Dialog.Content>
          </ScrollView>
          <Dialog.Actions testID="notice-actions" style={styles.okRow}>
            <Button
              {...keyRepeatsIgnored}
              mode="contained"
              onPress={openNewAppStorePage}
              accessibilityHint={OK_HINT}
              touchableRef={okRef}
              style={[styles.okButton, edge]}
              contentStyle={styles.okButtonContent}
              labelStyle={styles.okLabel}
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
            {titleHeights.probe}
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
  scrolling: {
    borderTopWidth: DIVIDER_WIDTH,
    borderBottomWidth: DIVIDER_WIDTH,
    marginBottom: MESSAGE_GAP,
  },
  // In forced colours the surfaces' own colours give way, and the browser draws
  // this edge in the system's: the dialog and "Ok" keep their edges.
  forcedColorsEdge: { outlineWidth: 1, outlineStyle: 'solid', outlineColor: 'transparent' },
  // Paper's own, set here as the message's room is reckoned from them.
  okRow: { paddingBottom: OK_ROW_PADDING_BOTTOM },
  okButton: { minWidth: BUTTON_MIN_WIDTH },
  okButtonContent: { minHeight: MIN_TOUCH_TARGET },
  okLabel: { marginVertical: OK_LABEL_MARGIN },
  logo: { height: LOGO_HEIGHT, width: LOGO_WIDTH, maxWidth: '100%' },
  logoGap: { height: LOGO_GAP, width: 0 },
});
