import type { BuildSettings } from '@/core/config/build-settings';
import { ContentRepository } from '@/data/repositories/content-repository';

import { createBackendClient } from './backend-client';
import { createQueryClient } from './query-client';

const unreachable: BuildSettings = {
  backendUrl: 'http://127.0.0.1:9',
  backendAnonKey: 'anon-key',
  cdnBaseUrl: 'http://127.0.0.1:9/cdn',
  imageTransform: 'none',
  remoteDiagnostics: false,
};

const realFetch = globalThis.fetch;

afterEach(() => {
  jest.useRealTimers();
  globalThis.fetch = realFetch;
});

/** Runs one read under the query cache's rule on fake time; returns when each attempt started and the failure. */
async function failingRead(queryFn: () => Promise<unknown>, onAttempt?: () => void) {
  jest.useFakeTimers({ now: 0 });
  const client = createQueryClient();
  const attemptsAt: number[] = [];
  const read = client.fetchQuery({
    queryKey: ['always failing'],
    queryFn: () => {
      attemptsAt.push(Date.now());
      onAttempt?.();
      return queryFn();
    },
  });
  let failedAt: number | undefined;
  const settled = read.catch((error: unknown) => {
    failedAt = Date.now();
    return error;
  });
  // Step by step: the backend client keeps timers of its own running.
  for (let waited = 0; failedAt === undefined && waited < 120_000; waited += 100) await jest.advanceTimersByTimeAsync(100);
  const failure = await settled;
  client.clear();
  return { failure, attemptsAt, failedAt };
}

it('retries a failing read 10 times, 200 ms before the first retry, doubling up to 6.4 s', async () => {
  const { failure, attemptsAt } = await failingRead(() => Promise.reject(new Error('backend down')));
  expect(failure).toEqual(new Error('backend down'));
  const waits = attemptsAt.slice(1).map((at, i) => at - attemptsAt[i]);
  expect(waits).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
});

it('is the only layer of retries: a repository read without network is sent once per attempt and fails after 38.2 s', async () => {
  const requests: string[] = [];
  globalThis.fetch = (async (input: RequestInfo | URL) => {
    requests.push(String(input instanceof Request ? input.url : input));
    throw new TypeError('Failed to fetch');
  }) as typeof fetch;
  const repository = new ContentRepository(createBackendClient(unreachable));

  const { failure, attemptsAt, failedAt } = await failingRead(() => repository.getFeaturedSeries());

  expect(attemptsAt).toHaveLength(11);
  const restRequests = requests.filter((url) => url.includes('/rest/v1/series'));
  expect(restRequests).toHaveLength(11);
  expect(failure).toBeInstanceOf(Error);
  expect(failedAt).toBe(38_200);
});
