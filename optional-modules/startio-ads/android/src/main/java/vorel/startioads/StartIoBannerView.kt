package vorel.startioads

import android.content.Context
import android.view.Gravity
import android.view.View
import android.view.ViewGroup
import android.widget.LinearLayout
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.views.ExpoView

/** Draws a loaded banner; the banner view itself belongs to the module until it is disposed. */
class StartIoBannerView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // The banner is an Android view React Native does not lay out.
  override val shouldUseAndroidLayout = true

  init {
    gravity = Gravity.CENTER
  }

  fun show(banner: View?) {
    if (banner != null && banner.parent === this) return
    removeAllViews()
    if (banner == null) return
    (banner.parent as? ViewGroup)?.removeView(banner)
    addView(banner, LinearLayout.LayoutParams(ViewGroup.LayoutParams.WRAP_CONTENT, ViewGroup.LayoutParams.WRAP_CONTENT))
  }
}
