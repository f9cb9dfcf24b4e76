import { useLocalSearchParams } from 'expo-router';

import { AdminPaymentDetailScreen } from '@/features/admin/admin-payment-detail-screen';
import { submissionHandoff } from '@/features/admin/submission-handoff';

export default function Route() {
  const { submissionId } = useLocalSearchParams<{ submissionId: string }>();
  return <AdminPaymentDetailScreen key={submissionId} submission={submissionHandoff.find(submissionId)} />;
}
