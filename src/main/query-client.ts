import { QueryClient } from '@tanstack/react-query';

import { retryDelay, retryLimit } from '@/core/retry/retry-rule';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: retryLimit,
        retryDelay,
        refetchOnWindowFocus: false,
      },
    },
  });
}
