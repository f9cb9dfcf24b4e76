// What the sign-in and registration forms share: the busy flag, a guard that
// lets one request run per press, whether the screen is still shown, and the
// language current at the moment a message is made.
import { useCallback } from 'react';

import { tr, type BilingualText } from '@/core/i18n/translation';
import { useAppContainer } from '@/providers/app-container';
import { selectLanguage } from '@/providers/settings-notifier';
import { useScreenAction } from '@/core/react/use-screen-action';
import { useStillShown } from '@/core/react/use-still-shown';

export interface AuthForm {
  busy: boolean;
  /** False once the screen has gone away; nothing is written to it after that. */
  isShown(): boolean;
  /** The text in the language current right now (not when the request started). */
  resolve(text: BilingualText): string;
  /** Runs the request unless one is under way, with the busy flag set around it. */
  runBusy(request: () => Promise<void>): Promise<void>;
}

export function useAuthForm(): AuthForm {
  const { settingsNotifier } = useAppContainer();
  // Each form catches its own failures; the action only keeps one request running.
  const { run: runBusy, busy } = useScreenAction((request: () => Promise<void>) => request());
  const shown = useStillShown();

  const isShown = useCallback(() => shown.current, [shown]);
  const resolve = useCallback(
    (text: BilingualText) => tr(selectLanguage(settingsNotifier.state), text),
    [settingsNotifier],
  );

  return { busy, isShown, resolve, runBusy };
}
