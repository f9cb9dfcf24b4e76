// Starting a social sign-in from either form. The sign-in itself finishes when
// the browser hands it back to the app; only a failure to start is shown here.
import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import type { BilingualText } from '@/core/i18n/translation';
import type { OAuthProviderId } from '@/data/repositories/auth-repository';
import type { AuthNotifier } from '@/providers/auth-notifier';

import type { AuthForm } from './use-auth-form';

export async function startSocialSignIn(
  authNotifier: Pick<AuthNotifier, 'signInWithProvider'>,
  provider: OAuthProviderId,
  form: Pick<AuthForm, 'isShown' | 'resolve'>,
  setError: (text: string | undefined) => void,
  failure: BilingualText,
): Promise<void> {
  setError(undefined);
  let opened: boolean;
  try {
    opened = await authNotifier.signInWithProvider(provider);
  } catch (error) {
    DiagnosticsLog.instance.error(`Social sign-in with ${provider} could not start`, error, {
      stack: error instanceof Error ? error.stack : undefined,
    });
    opened = false;
  }
  // A sign-in page that could not be opened is a failure too, not a silent nothing.
  if (!opened && form.isShown()) setError(form.resolve(failure));
}
