import { PaywallScreen } from '@/features/paywall/paywall-screen';

export default function Route() {
  return <PaywallScreen />;
}
