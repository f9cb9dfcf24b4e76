// @ts-check
// The config plugin of the Start.io module: only a build that serves Start.io
// advertisements links the module and carries the SDK, its app id and its permissions.
// Every other build's Android project stays as if the module did not exist.
// Plain JavaScript: app.config.ts loads it with Node's own require.
const { AndroidConfig, withAndroidManifest, withAppBuildGradle, withGradleProperties, withSettingsGradle } = require('expo/config-plugins');

const startIoSdkVersion = '5.4.0';
const startIoSdkDependency = `com.startapp:inapp-sdk:${startIoSdkVersion}`;
/** The folder autolinking is pointed at, relative to android/ (where Gradle runs it). */
const optionalModulesSearchPath = '../optional-modules';
const startIoModuleName = 'startio-ads';

const startIoMetaData = Object.freeze({
  appId: 'com.startapp.sdk.APPLICATION_ID',
  // On by default in the SDK: an ad on every return to the app, and one before the first screen.
  returnAds: 'com.startapp.sdk.RETURN_ADS_ENABLED',
  splashAds: 'com.startapp.sdk.SPLASH_ADS_ENABLED',
});

/** What the SDK needs to serve: the network's state and the advertising id. */
const startIoPermissions = ['android.permission.ACCESS_NETWORK_STATE', 'com.google.android.gms.permission.AD_ID'];

/**
 * What the SDK's own manifest may ask for beyond serving, removed from the merged
 * manifest: no location, Bluetooth, start at boot, Wi-Fi state, install referrer or ad topics.
 */
const startIoRefusedPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.ACCESS_ADSERVICES_TOPICS',
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
];

/** @typedef {'startio' | 'test' | 'none'} AdNetworkSetting */
/** @type {readonly AdNetworkSetting[]} */
const adNetworkSettings = ['startio', 'test', 'none'];

const numericAppId = /^\d+$/;

/**
 * Which ad network this build serves, from its settings: EXPO_PUBLIC_AD_NETWORK (test
 * when unset), except that a preview build given a STARTIO_APP_ID serves live ads, so
 * testers see them before a store build does. Throws, naming the setting, on a value it
 * does not know or a Start.io build without a usable app id.
 * @param {Record<string, string | undefined>} env
 * @returns {{ network: AdNetworkSetting, startIoAppId?: string }}
 */
function adNetworkForBuild(env) {
  const given = env.EXPO_PUBLIC_AD_NETWORK?.trim() || 'test';
  const network = adNetworkSettings.find((setting) => setting === given);
  if (!network) throw new Error(`EXPO_PUBLIC_AD_NETWORK must be one of ${adNetworkSettings.join(', ')}, got "${given}"`);
  const appId = env.STARTIO_APP_ID?.trim();
  const previewWithAppId = network === 'test' && env.EAS_BUILD_PROFILE === 'preview' && !!appId;
  if (network !== 'startio' && !previewWithAppId) return { network };
  if (!appId) {
    throw new Error(
      `EXPO_PUBLIC_AD_NETWORK=startio needs STARTIO_APP_ID, the app id from the Start.io portal: set it in the EAS ` +
        `environment "${env.EAS_BUILD_PROFILE ?? 'production'}" (see README, Release).`,
    );
  }
  if (!numericAppId.test(appId)) throw new Error(`STARTIO_APP_ID must be the numeric app id from the Start.io portal, got "${appId}"`);
  return { network: 'startio', startIoAppId: appId };
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withStartIoPermissions = (config) => {
  const android = config.android ?? {};
  const blocked = [...new Set([...(android.blockedPermissions ?? []), ...startIoRefusedPermissions])];
  config.android = {
    ...android,
    permissions: [...new Set([...(android.permissions ?? []), ...startIoPermissions])],
    blockedPermissions: blocked.filter((name) => !startIoPermissions.includes(name)),
  };
  return config;
};

/**
 * @param {string} text
 * @param {string} anchor
 * @param {string} line
 * @param {'before' | 'after'} where
 * @param {string} file
 */
function addLine(text, anchor, line, where, file) {
  if (text.includes(line)) return text;
  const at = text.search(new RegExp(`^.*${anchor.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}.*$`, 'm'));
  if (at < 0) throw new Error(`${file}: no "${anchor}" to add "${line.trim()}" ${where}`);
  if (where === 'before') return `${text.slice(0, at)}${line}\n${text.slice(at)}`;
  const end = text.indexOf('\n', at);
  return end < 0 ? `${text}\n${line}` : `${text.slice(0, end + 1)}${line}\n${text.slice(end + 1)}`;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ appId: string }>} */
const withStartIoAds = (config, { appId }) => {
  if (!numericAppId.test(appId ?? '')) throw new Error(`The Start.io plugin needs the numeric app id (STARTIO_APP_ID), got "${appId}"`);
  config = withStartIoPermissions(config);

  config = withSettingsGradle(config, (mod) => {
    // Before useExpoModules(), which runs autolinking with these paths.
    const line = `expoAutolinking.searchPaths = ['${optionalModulesSearchPath}']`;
    mod.modResults.contents = addLine(mod.modResults.contents, 'expoAutolinking.useExpoModules()', line, 'before', 'settings.gradle');
    return mod;
  });

  config = withGradleProperties(config, (mod) => {
    mod.modResults = mod.modResults.filter((item) => !(item.type === 'property' && item.key === 'startIo.sdkVersion'));
    mod.modResults.push({ type: 'property', key: 'startIo.sdkVersion', value: startIoSdkVersion });
    return mod;
  });

  config = withAppBuildGradle(config, (mod) => {
    const line = `    implementation("${startIoSdkDependency}")`;
    mod.modResults.contents = addLine(mod.modResults.contents, 'implementation("com.facebook.react:react-android")', line, 'after', 'app/build.gradle');
    return mod;
  });

  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, startIoMetaData.appId, appId);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, startIoMetaData.returnAds, 'false');
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, startIoMetaData.splashAds, 'false');
    return mod;
  });

  return config;
};

module.exports = {
  adNetworkForBuild,
  adNetworkSettings,
  optionalModulesSearchPath,
  startIoMetaData,
  startIoModuleName,
  startIoPermissions,
  startIoRefusedPermissions,
  startIoSdkDependency,
  withStartIoAds,
};
