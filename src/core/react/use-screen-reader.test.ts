import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { useScreenReaderEnabled } from './use-screen-reader';

type Listener = (on: boolean) => void;

/** The platform's answer, held until the test gives it, and its change event. */
function fakeScreenReader() {
  const listeners = new Set<Listener>();
  let answer: (on: boolean) => void = () => undefined;
  jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockReturnValue(
    new Promise<boolean>((resolve) => {
      answer = resolve;
    }),
  );
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, listener: Listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return {
    answer: (on: boolean) => act(async () => answer(on)),
    change: (on: boolean) => act(() => listeners.forEach((listener) => listener(on))),
    listenerCount: () => listeners.size,
  };
}

describe('useScreenReaderEnabled', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is off until the platform answers, then follows each change', async () => {
    const reader = fakeScreenReader();
    const { result } = renderHook(() => useScreenReaderEnabled());
    expect(result.current).toBe(false);
    await reader.answer(true);
    expect(result.current).toBe(true);
    reader.change(false);
    expect(result.current).toBe(false);
    reader.change(true);
    expect(result.current).toBe(true);
  });

  it('keeps a change heard before the first answer over that older answer', async () => {
    const reader = fakeScreenReader();
    const { result } = renderHook(() => useScreenReaderEnabled());
    reader.change(true);
    await reader.answer(false);
    expect(result.current).toBe(true);
  });

  it('on the web, whose toolkit answers yes for every browser, is off', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const reader = fakeScreenReader();
    const { result } = renderHook(() => useScreenReaderEnabled());
    await reader.answer(true);
    expect(result.current).toBe(false);
  });

  it('stops listening when the screen goes', () => {
    const reader = fakeScreenReader();
    const { unmount } = renderHook(() => useScreenReaderEnabled());
    expect(reader.listenerCount()).toBe(1);
    unmount();
    expect(reader.listenerCount()).toBe(0);
  });
});
