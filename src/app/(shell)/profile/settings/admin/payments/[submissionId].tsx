import { useLocalSearchParams } from 'expo-router';

import { AdminPaymentDetailScreen } from '@/features/admin/admin-payment-detail-screen';
import { useAdminSubmissionFromLists } from '@/providers/payments-queries';

export default function Route() {
  const { submissionId } = useLocalSearchParams<{ submissionId: string }>();
  return <AdminPaymentDetailScreen key={submissionId} submission={useAdminSubmissionFromLists(submissionId)} />;
}
