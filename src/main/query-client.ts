import { QueryClient } from '@tanstack/react-query';

import { retryCount, retryDelay } from '@/core/config/retry-rule';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: retryCount,
        retryDelay,
        refetchOnWindowFocus: false,
      },
    },
  });
}
