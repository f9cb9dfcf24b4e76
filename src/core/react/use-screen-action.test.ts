import { act, renderHook } from '@testing-library/react-native';

import { actionTimeLimitMs, ActionTimeLimitError, useScreenAction } from './use-screen-action';

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (failure: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('useScreenAction', () => {
  afterEach(() => jest.useRealTimers());

  it('fails a run that gets no answer once the time limit has passed, frees the action and ignores a late answer', async () => {
    jest.useFakeTimers();
    const held = deferred<string>();
    const action = jest.fn(() => held.promise);
    const onDone = jest.fn();
    const onFailed = jest.fn(() => 'failed');
    const { result } = renderHook(() => useScreenAction(action, { onDone, onFailed }));

    let run: Promise<void> = Promise.resolve();
    await act(async () => {
      run = result.current.run();
    });
    await act(() => jest.advanceTimersByTimeAsync(actionTimeLimitMs - 1));
    expect(result.current.busy).toBe(true);
    expect(onFailed).not.toHaveBeenCalled();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
      await run;
    });
    expect(onFailed).toHaveBeenCalledWith(expect.any(ActionTimeLimitError));
    expect(result.current).toMatchObject({ busy: false, message: 'failed' });

    await act(async () => held.resolve('too late'));
    expect(onDone).not.toHaveBeenCalled();
    await act(() => result.current.run());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('runs one at a time, with the busy flag around the run', async () => {
    const pending = deferred<string>();
    const action = jest.fn((_id: number) => pending.promise);
    const onDone = jest.fn();
    const { result } = renderHook(() => useScreenAction(action, { onDone }));

    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = result.current.run(1);
      // Before the busy flag has reached a render.
      void result.current.run(2);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith(1);
    expect(result.current.busy).toBe(true);

    await act(async () => {
      pending.resolve('done');
      await first;
    });
    expect(onDone).toHaveBeenCalledWith('done');
    expect(result.current.busy).toBe(false);
  });

  it('leaves the failure message, which the next run clears; never rejects', async () => {
    const attempts = [deferred<void>(), deferred<void>()];
    let call = 0;
    const { result } = renderHook(() =>
      useScreenAction(() => attempts[call++].promise, { onFailed: (failure) => `failed: ${String(failure)}` }),
    );

    await act(async () => {
      const run = result.current.run();
      attempts[0].reject('no network');
      await expect(run).resolves.toBeUndefined();
    });
    expect(result.current.message).toBe('failed: no network');

    let second: Promise<void> = Promise.resolve();
    await act(async () => {
      second = result.current.run();
    });
    expect(result.current.message).toBeUndefined();
    await act(async () => {
      attempts[1].resolve();
      await second;
    });
    expect(result.current).toMatchObject({ busy: false, message: undefined });
  });

  it('a screen check sets its own message', () => {
    const { result } = renderHook(() => useScreenAction<[], undefined, string>(async () => undefined));
    act(() => result.current.setMessage('fill both fields'));
    expect(result.current.message).toBe('fill both fields');
  });

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred<void>>) => d.resolve(), 0],
    ['fails', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('refused')), 1],
  ])('an answer after the screen has gone touches nothing when it %s', async (_what, settle, failuresReported) => {
    const pending = deferred<void>();
    const onDone = jest.fn();
    const onFailed = jest.fn(() => 'message');
    const { result, unmount } = renderHook(() => useScreenAction(() => pending.promise, { onDone, onFailed }));
    let run: Promise<void> = Promise.resolve();
    await act(async () => {
      run = result.current.run();
    });
    unmount();
    settle(pending);
    await run;
    expect(onDone).not.toHaveBeenCalled();
    // A failure is still reported, so the caller can log it; no state is set.
    expect(onFailed).toHaveBeenCalledTimes(failuresReported);
  });
});
