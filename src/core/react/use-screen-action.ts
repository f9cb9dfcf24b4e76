// Runs an action from a screen: one at a time, with its busy flag and the message it
// left, and nothing written to the screen once it has gone.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useStillShown } from './use-still-shown';

export interface ScreenActionOutcome<R, M> {
  /** Called only while the screen is shown. */
  onDone?(result: R): void;
  /** The message a failure leaves on the screen (none when undefined); called whether or not it is shown. */
  onFailed?(failure: unknown): M | undefined;
}

export interface ScreenAction<A extends unknown[], M> {
  /** Does nothing while a run is under way; never rejects (a failure goes to `onFailed`). */
  run(...args: A): Promise<void>;
  readonly busy: boolean;
  /** The message of the last failure, or one the screen set for a check of its own. */
  readonly message: M | undefined;
  setMessage(message: M | undefined): void;
}

export function useScreenAction<A extends unknown[], R, M = never>(
  action: (...args: A) => Promise<R>,
  outcome: ScreenActionOutcome<R, M> = {},
): ScreenAction<A, M> {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<M>();
  // The busy state reaches the screen a render later; the ref stops a second tap before that.
  const underWay = useRef(false);
  const shown = useStillShown();
  // The latest action and outcome, so a run started by an older render still answers to the screen now.
  const latest = useRef({ action, outcome });
  useLayoutEffect(() => {
    latest.current = { action, outcome };
  });

  const run = useCallback(
    async (...args: A) => {
      if (underWay.current) return;
      underWay.current = true;
      setBusy(true);
      setMessage(undefined);
      try {
        const result = await latest.current.action(...args);
        if (shown.current) latest.current.outcome.onDone?.(result);
      } catch (failure) {
        const next = latest.current.outcome.onFailed?.(failure);
        if (shown.current && next !== undefined) setMessage(next);
      } finally {
        underWay.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [shown],
  );

  return { run, busy, message, setMessage };
}
