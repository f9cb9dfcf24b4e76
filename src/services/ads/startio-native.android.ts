import { requireNativeView, requireOptionalNativeModule } from 'expo';

import type { StartIoNative, StartIoNativeModule } from './startio-native-module';

/** Undefined when this build was made without the module (any build not serving Start.io). */
export function loadStartIoNative(): StartIoNative | undefined {
  const module = requireOptionalNativeModule<StartIoNativeModule>('StartIoAds');
  if (!module) return undefined;
  return { module, BannerView: requireNativeView('StartIoAds') };
}
