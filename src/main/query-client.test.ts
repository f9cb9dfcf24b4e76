import { createQueryClient } from './query-client';

afterEach(() => {
  jest.useRealTimers();
});

it('retries a failing read 10 times, 200 ms before the first retry, doubling up to 6.4 s', async () => {
  jest.useFakeTimers({ now: 0 });
  const client = createQueryClient();
  const attemptsAt: number[] = [];
  const read = client.fetchQuery({
    queryKey: ['always failing'],
    queryFn: () => {
      attemptsAt.push(Date.now());
      return Promise.reject(new Error('backend down'));
    },
  });
  const settled = read.catch((error: unknown) => error);

  await jest.runAllTimersAsync();

  expect(await settled).toEqual(new Error('backend down'));
  const waits = attemptsAt.slice(1).map((at, i) => at - attemptsAt[i]);
  expect(waits).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
  client.clear();
});
