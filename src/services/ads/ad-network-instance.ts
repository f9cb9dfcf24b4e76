// The SDK's single instance, chosen by the build: app.config.ts decides the ad network
// once (from EXPO_PUBLIC_AD_NETWORK and STARTIO_APP_ID) and hands the choice over as
// `extra.adNetwork`, the same value that decided whether the native module is linked.
//   startio  the Start.io SDK through the native module
//   test     the development test network (also when the config says nothing, as in tests)
//   none     no ad network: no handle, nothing served
import Constants from 'expo-constants';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';

import type { AdNetwork } from './ad-network';
import { StartIoAdNetwork } from './startio-ad-network';
import { loadStartIoNative } from './startio-native';
import type { StartIoNative } from './startio-native-module';
import { TestAdNetwork } from './test-ad-network';

export type AdNetworkSetting = 'startio' | 'test' | 'none';

export function buildAdNetworkSetting(extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra): AdNetworkSetting {
  const value = extra?.adNetwork;
  return value === 'startio' || value === 'none' ? value : 'test';
}

export function createAdNetwork(
  setting: AdNetworkSetting,
  loadNative: () => StartIoNative | undefined = loadStartIoNative,
  log: DiagnosticsLog = DiagnosticsLog.instance,
): AdNetwork | undefined {
  if (setting === 'none') return undefined;
  if (setting === 'test') return new TestAdNetwork();
  const native = loadNative();
  if (!native) {
    // A JavaScript bundle meant for a Start.io build running in a binary without the module.
    log.warn('Start.io ads chosen but this build has no Start.io module', { detail: 'no advertisements are served' });
    return undefined;
  }
  return new StartIoAdNetwork(native, log);
}

let instance: { network: AdNetwork | undefined } | undefined;

export function adNetworkInstance(): AdNetwork | undefined {
  instance ??= { network: createAdNetwork(buildAdNetworkSetting()) };
  return instance.network;
}
