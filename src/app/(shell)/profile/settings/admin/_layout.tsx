import { Stack } from 'expo-router';

import { TransientMessageHost } from '@/shared/components/transient-message-host';

/** The admin pages share one message host, so "Approved" stays up after the review closes. */
export default function AdminStack() {
  return (
    <TransientMessageHost>
      <Stack screenOptions={{ headerShown: false }} />
    </TransientMessageHost>
  );
}
