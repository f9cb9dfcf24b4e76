// Runs an action from a screen: one at a time, within a time limit, with its busy
// flag and the message it left, and nothing written to the screen once it has gone.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useStillShown } from './use-still-shown';

/**
 * The longest an action run from a screen may take: a write whose answer never
 * comes (a held request, a dead connection) then fails like any other, its
 * button is free again and what was typed is still there. The write itself may
 * still land; comment posts carry their own id, so sending again stores one.
 */
export const actionTimeLimitMs = 30_000;

/** The limit of a write that sends an image first (a payment proof): the upload alone can take that long on a slow line. */
export const uploadTimeLimitMs = 120_000;

/** The failure of an action that took longer than its time limit. */
export class ActionTimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs / 1000} s`);
    this.name = 'ActionTimeLimitError';
  }
}

/** Settles as `work` does, or fails with `ActionTimeLimitError` once `limitMs` has passed. */
export function withinTimeLimit<R>(work: Promise<R>, limitMs: number): Promise<R> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new ActionTimeLimitError(limitMs)), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export interface ScreenActionOutcome<R, M> {
  /** Called only while the screen is shown. */
  onDone?(result: R): void;
  /** The message a failure leaves on the screen (none when undefined); called whether or not it is shown. */
  onFailed?(failure: unknown): M | undefined;
  /** How long a run may take before it fails with `ActionTimeLimitError`; `actionTimeLimitMs` unless set. */
  timeLimitMs?: number;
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
        const { action: current, outcome: currentOutcome } = latest.current;
        const result = await withinTimeLimit(current(...args), currentOutcome.timeLimitMs ?? actionTimeLimitMs);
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
