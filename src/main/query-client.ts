import { QueryClient } from '@tanstack/react-query';

/** 10 retries, 200 ms before the first, doubling up to 6.4 s. */
export function retryDelay(attemptIndex: number): number {
  return Math.min(200 * 2 ** attemptIndex, 6400);
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: 10,
        retryDelay,
        refetchOnWindowFocus: false,
      },
    },
  });
}
