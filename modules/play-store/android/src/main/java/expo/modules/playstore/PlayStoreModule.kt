package expo.modules.playstore

import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Google Play's own package. Without it, any store that claims the link (a
// maker's store, or several behind a chooser) could take the press instead.
private const val GOOGLE_PLAY_PACKAGE = "com.android.vending"

class PlayStoreModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("PlayStore")

    // Opens a Google Play address (a listing's https page) in Google Play and
    // nothing else. Rejects when there is no activity to start from
    // (MissingActivity) or when Google Play is missing or disabled
    // (ActivityNotFoundException); Expo turns either into a rejected promise.
    // In its own task, as React Native's Linking starts another app's activity,
    // so that Back, Recents and the app's icon behave as after the fallbacks.
    AsyncFunction("openAsync") { url: String ->
      val intent = Intent(Intent.ACTION_VIEW, Uri.parse(url)).apply {
        setPackage(GOOGLE_PLAY_PACKAGE)
        addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      }
      appContext.throwingActivity.startActivity(intent)
    }.runOnQueue(Queues.MAIN)
  }
}
