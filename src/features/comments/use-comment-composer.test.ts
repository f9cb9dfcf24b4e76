import { act, renderHook } from '@testing-library/react-native';

import { createTestContainer } from '@/test-support/render-with-app';
import { containerWrapper } from '@/test-support/state-container';

import { useCommentComposer } from './use-comment-composer';

const wrapper = containerWrapper(createTestContainer());

describe('useCommentComposer', () => {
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
