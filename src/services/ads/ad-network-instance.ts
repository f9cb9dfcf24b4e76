// The SDK's single instance. Until a native adapter for the real network is plugged in,
// every platform gets the development test network; EXPO_PUBLIC_AD_NETWORK=none stands
// for a platform without any network (no handle, nothing served).
import type { AdNetwork } from './ad-network';
import { TestAdNetwork } from './test-ad-network';

let instance: AdNetwork | undefined;

export function adNetworkInstance(): AdNetwork | undefined {
  if (process.env.EXPO_PUBLIC_AD_NETWORK === 'none') return undefined;
  instance ??= new TestAdNetwork();
  return instance;
}
