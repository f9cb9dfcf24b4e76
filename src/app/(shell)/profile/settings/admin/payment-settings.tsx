import { AdminPaymentSettingsScreen } from '@/features/admin/admin-payment-settings-screen';

export default function Route() {
  return <AdminPaymentSettingsScreen />;
}
