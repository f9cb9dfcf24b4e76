package vorel.startioads

import android.app.Application
import android.content.Context
import android.content.pm.PackageManager
import android.util.Log
import com.startapp.sdk.adsbase.StartAppAd
import com.startapp.sdk.adsbase.StartAppSDK
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

// Starts the SDK from Application.onCreate, before the first activity: a splash ad is
// decided when that activity is created, so switching it off any later is too late.
class StartIoAdsPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(object : ApplicationLifecycleListener {
      override fun onCreate(application: Application) {
        StartIoSdk.initialize(application)
      }
    })
}

internal object StartIoSdk {
  private const val TAG = "StartIoAds"
  const val APP_ID_KEY = "com.startapp.sdk.APPLICATION_ID"
  const val RETURN_ADS_KEY = "com.startapp.sdk.RETURN_ADS_ENABLED"
  const val SPLASH_ADS_KEY = "com.startapp.sdk.SPLASH_ADS_ENABLED"

  @Volatile
  var initialized = false
    private set

  /** Once per process; without an app id in the manifest nothing is started. */
  @Synchronized
  fun initialize(application: Application) {
    if (initialized) return
    val metaData = try {
      application.packageManager.getApplicationInfo(application.packageName, PackageManager.GET_META_DATA).metaData
    } catch (error: PackageManager.NameNotFoundException) {
      null
    }
    // A numeric id written into the manifest reads back as a number.
    val appId = metaData?.get(APP_ID_KEY)?.toString()?.trim()
    if (appId.isNullOrEmpty()) {
      Log.w(TAG, "No $APP_ID_KEY in the manifest: the ad network stays off")
      return
    }
    // Both default to on in the SDK; the manifest switches them off.
    if (!(metaData.getBoolean(SPLASH_ADS_KEY, true))) StartAppAd.disableSplash()
    val returnAds = metaData.getBoolean(RETURN_ADS_KEY, true)
    StartAppSDK.init(application, appId, returnAds)
    // Interstitials only ever appear when the app asks for one.
    StartAppAd.disableAutoInterstitial()
    initialized = true
  }
}
