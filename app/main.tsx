import { registerRootComponent } from 'expo';
import { Image, Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, PaperProvider, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NOTICE_TITLE, noticeContent, OK_LABEL, okHint } from './noticeText.mjs';
import { campaignOf } from '../storeLinks/storeIds.mjs';
import { openStorePage } from '../storeLinks/storeRedirect';
import { pixelSizeOf } from './imageSize';
// Read when the app is bundled: the ids are compiled in, nothing is read at run time.
import { release } from './release';

/** The new application's Google Play id. */
export const NEW_APP_ANDROID_ID = release.newApp.androidApplicationId;
/** The new application's App Store id (the digits of its apps.apple.com link). */
export const NEW_APP_IOS_ID = release.newApp.iosAppStoreId;
/** The campaign tag of the store links, when release.json sets one. */
export const NEW_APP_CAMPAIGN = campaignOf(release);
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

function UpdateNoticeScreen() {
  const { top, bottom, left, right } = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const { colors } = useTheme();
  const sideInset = Math.max(left, right, DIALOG_SIDE_INSET);
  // The Material minimum width, unless the window is too narrow for it.
  const minWidth = Math.min(
    DIALOG_MIN_WIDTH,
    windowWidth - 2 * Math.max(left, right, DIALOG_MIN_SIDE_MARGIN),
  );
  return (
    <View testID="update-notice" style={styles.screen}>
      <View testID="backdrop" style={styles.backdrop} />
      {/* Scrolls only when the dialog is taller than the window (large text, a
          short window), so that every line of it and "Ok" can be reached. */}
      <ScrollView
        testID="dialog-layer"
        style={StyleSheet.absoluteFill}
        contentContainerStyle={[
          styles.dialogLayerContent,
          {
            paddingHorizontal: sideInset,
            paddingVertical: Math.max(top, bottom, DIALOG_VERTICAL_INSET),
          },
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
          style={[styles.dialog, { minWidth }]}
        >
          {/* The dialog's parts alone: Paper's Dialog itself is a modal, which this screen is not. */}
          <Dialog.Title nativeID="update-notice-title" style={styles.dialogTitle}>
            {NOTICE_TITLE}
          </Dialog.Title>
          <Dialog.Content>
            <Text
              testID="update-notice-content"
              variant="bodyMedium"
              style={{ color: colors.onSurfaceVariant }}
            >
              {CONTENT}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="contained"
              onPress={openNewAppStorePage}
              accessibilityHint={OK_HINT}
              style={styles.okButton}
              contentStyle={styles.okButtonContent}
            >
              {OK_LABEL}
            </Button>
          </Dialog.Actions>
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
  // The top margin Paper's Dialog gives its first child.
  dialogTitle: { marginTop: 24 },
  okButton: { minWidth: BUTTON_MIN_WIDTH },
  okButtonContent: { minHeight: MIN_TOUCH_TARGET },
  logo: { height: LOGO_HEIGHT, width: LOGO_WIDTH, maxWidth: '100%' },
  logoGap: { height: LOGO_GAP, width: 0 },
});
