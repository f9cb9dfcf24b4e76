// Whether the screen that called it is still shown, so an answer that arrives
// after the screen has gone touches nothing.
import { useEffect, useRef, type RefObject } from 'react';

export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
