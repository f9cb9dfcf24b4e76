import { act, renderHook } from '@testing-library/react-native';

import { createTestContainer } from '@/test-support/render-with-app';
import { containerWrapper } from '@/test-support/state-container';

import { actionTimeLimitMs } from '@/core/react/use-screen-action';

import { commentsTexts } from './comments-texts';
import { useCommentComposer } from './use-comment-composer';

const wrapper = containerWrapper(createTestContainer());

describe('useCommentComposer', () => {
  afterEach(() => jest.useRealTimers());

  it('a post that never answers fails with the failure text after the time limit, the text kept in the draft across a remount', async () => {
    jest.useFakeTimers();
    const drafts = new Map<string, string>();
    const draft = () => ({ text: drafts.get('t') ?? '', setText: (text: string) => drafts.set('t', text) });
    const post = jest.fn(() => new Promise<void>(() => undefined));
    const { result, rerender, unmount } = renderHook(() => useCommentComposer(post, draft()), { wrapper });
    act(() => result.current.setText('typed in an outage'));
    rerender({});
    await act(async () => {
      void result.current.send();
    });
    expect(result.current.sending).toBe(true);

    await act(() => jest.advanceTimersByTimeAsync(actionTimeLimitMs));
    expect(result.current).toMatchObject({ sending: false, text: 'typed in an outage' });
    expect(result.current.failure).toBe(commentsTexts.postFailed.en);

    unmount();
    const reopened = renderHook(() => useCommentComposer(post, draft()), { wrapper });
    expect(reopened.result.current.text).toBe('typed in an outage');
    reopened.unmount();
  });

  it.each([
    ['spaces and line breaks', ' \n\t '],
    ['no-break and zero-width spaces', '\u00a0\u200b\u2060'],
  ])('text of only %s sends nothing and keeps the composer usable', async (_what, blank) => {
    const post = jest.fn(async () => undefined);
    const { result } = renderHook(() => useCommentComposer(post), { wrapper });
    act(() => result.current.setText(blank));
    await act(() => result.current.send());
    expect(post).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ sending: false, text: blank });
  });

  it('two sends in the same moment post once', async () => {
    let finish: () => void = () => undefined;
    const post = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useCommentComposer(post), { wrapper });
    act(() => result.current.setText('hello'));

    // Both before any redraw: the sending flag in state has not caught up yet.
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = result.current.send();
      void result.current.send();
    });
    expect(post).toHaveBeenCalledTimes(1);
    expect(result.current.sending).toBe(true);

    await act(async () => {
      finish();
      await first;
    });
    expect(result.current).toMatchObject({ sending: false, text: '' });
  });

  it('a post that fails after the sheet has gone raises nothing', async () => {
    let fail: (error: unknown) => void = () => undefined;
    const post = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const { result, unmount } = renderHook(() => useCommentComposer(post), { wrapper });
    act(() => result.current.setText('hello'));
    let sent: Promise<void> = Promise.resolve();
    act(() => {
      sent = result.current.send();
    });
    unmount();
    fail(new Error('offline'));
    await expect(sent).resolves.toBeUndefined();
  });
});
