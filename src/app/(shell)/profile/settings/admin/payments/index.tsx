import { AdminPaymentsScreen } from '@/features/admin/admin-payments-screen';

export default function Route() {
  return <AdminPaymentsScreen />;
}
