// A value that follows another once it has stopped changing for a while: a typed
// search asks the backend once per pause, not once per key.
import { useEffect, useState } from 'react';

/** `value` after it has held for `pauseMs`; the first value at once. */
export function useSettledValue<T>(value: T, pauseMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (Object.is(value, settled)) return;
    const timer = setTimeout(() => setSettled(value), pauseMs);
    return () => clearTimeout(timer);
  }, [value, settled, pauseMs]);
  return settled;
}
