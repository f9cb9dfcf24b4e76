package vorel.startioads

import android.view.View
import android.view.ViewGroup
import com.startapp.sdk.ads.banner.Banner
import com.startapp.sdk.ads.banner.BannerListener
import com.startapp.sdk.adsbase.Ad
import com.startapp.sdk.adsbase.StartAppAd
import com.startapp.sdk.adsbase.StartAppSDK
import com.startapp.sdk.adsbase.adlisteners.AdDisplayListener
import com.startapp.sdk.adsbase.adlisteners.AdEventListener
import com.startapp.sdk.adsbase.adlisteners.VideoListener
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

internal class NoFillException(reason: String?) :
  CodedException("ERR_NO_FILL", "No fill: ${reason?.takeIf { it.isNotBlank() } ?: "the ad network has nothing to show"}", null)

internal class NotStartedException :
  CodedException("ERR_NOT_STARTED", "The ad network is not started: the manifest has no app id", null)

internal class NoActivityException :
  CodedException("ERR_NO_ACTIVITY", "No activity to load the advertisement in", null)

/**
 * The SDK's calls the app uses, by handle: the JavaScript side holds ids, the views and
 * ad objects stay here until they are disposed. Everything runs on the main thread,
 * where the SDK wants its calls and delivers its callbacks.
 */
class StartIoAdsModule : Module() {
  private val banners = mutableMapOf<String, Banner>()
  private val rewardedAds = mutableMapOf<String, StartAppAd>()
  private var nextId = 1

  override fun definition() = ModuleDefinition {
    Name("StartIoAds")

    // One event for every rewarded callback: { id, type } with type one of
    // displayed, hidden, notDisplayed, videoCompleted.
    Events(REWARDED_EVENT)

    OnDestroy {
      banners.values.forEach { detach(it) }
      banners.clear()
      rewardedAds.clear()
    }

    AsyncFunction("setTestAdsEnabled") { enabled: Boolean ->
      StartAppSDK.setTestAdsEnabled(enabled)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("loadBanner") { promise: Promise ->
      if (!StartIoSdk.initialized) return@AsyncFunction promise.reject(NotStartedException())
      val activity = appContext.currentActivity ?: return@AsyncFunction promise.reject(NoActivityException())
      val id = newId("banner")
      var settled = false
      lateinit var banner: Banner
      banner = Banner(activity, object : BannerListener {
        override fun onReceiveAd(view: View) {
          if (settled) return
          settled = true
          banners[id] = banner
          promise.resolve(mapOf("id" to id, "height" to BANNER_HEIGHT_DP))
        }

        override fun onFailedToReceiveAd(view: View?) {
          if (settled) return
          settled = true
          promise.reject(NoFillException(banner.errorMessage))
        }

        override fun onImpression(view: View?) = Unit

        override fun onClick(view: View?) = Unit
      })
      banner.loadAd(BANNER_WIDTH_DP, BANNER_HEIGHT_DP)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("loadRewarded") { promise: Promise ->
      if (!StartIoSdk.initialized) return@AsyncFunction promise.reject(NotStartedException())
      val context = appContext.currentActivity ?: appContext.reactContext
        ?: return@AsyncFunction promise.reject(NoActivityException())
      val id = newId("rewarded")
      val ad = StartAppAd(context)
      ad.setVideoListener(VideoListener { sendRewardedEvent(id, "videoCompleted") })
      ad.loadAd(StartAppAd.AdMode.REWARDED_VIDEO, object : AdEventListener {
        override fun onReceiveAd(loaded: Ad) {
          rewardedAds[id] = ad
          promise.resolve(id)
        }

        override fun onFailedToReceiveAd(failed: Ad?) {
          promise.reject(NoFillException(failed?.errorMessage))
        }
      })
    }.runOnQueue(Queues.MAIN)

    // True when the SDK took the request; how the showing ends arrives as events.
    AsyncFunction("show") { id: String ->
      val ad = rewardedAds[id] ?: return@AsyncFunction false
      ad.showAd(object : AdDisplayListener {
        override fun adDisplayed(shown: Ad?) = sendRewardedEvent(id, "displayed")

        override fun adHidden(shown: Ad?) = sendRewardedEvent(id, "hidden")

        override fun adClicked(shown: Ad?) = Unit

        override fun adNotDisplayed(shown: Ad?) = sendRewardedEvent(id, "notDisplayed")
      })
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("dispose") { id: String ->
      banners.remove(id)?.let { detach(it) }
      rewardedAds.remove(id)
      Unit
    }.runOnQueue(Queues.MAIN)

    View(StartIoBannerView::class) {
      Prop("bannerId") { view: StartIoBannerView, bannerId: String? ->
        view.show(bannerId?.let { banners[it] })
      }
    }
  }

  private fun newId(kind: String) = "startio-$kind-${nextId++}"

  private fun sendRewardedEvent(id: String, type: String) {
    sendEvent(REWARDED_EVENT, mapOf("id" to id, "type" to type))
  }

  private companion object {
    const val REWARDED_EVENT = "onRewardedEvent"
    const val BANNER_WIDTH_DP = 320
    const val BANNER_HEIGHT_DP = 50

    fun detach(view: View) {
      (view.parent as? ViewGroup)?.removeView(view)
    }
  }
}
