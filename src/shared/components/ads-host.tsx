// Mounted once at the root, above every screen: the development test network draws its
// full-screen video here. A real SDK shows its own, so then this draws nothing.
import { useAdsService } from '@/providers/ads-tasks';

import { TestAdNetwork } from '@/services/ads/test-ad-network';
import { TestRewardedOverlay } from '@/services/ads/test-ad-views';

export function AdsHost() {
  const network = useAdsService().network;
  return network instanceof TestAdNetwork ? <TestRewardedOverlay network={network} /> : null;
}
