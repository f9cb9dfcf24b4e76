// Registration with email and password or a social provider. With a session
// the router moves on by itself; without one the reader is told to confirm.
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useAppNavigation } from '@/core/router/navigation';
import { locationOf } from '@/core/router/routes';
import { useAppColors } from '@/core/theme/theme-context';
import type { OAuthProviderId } from '@/data/repositories/auth-repository';
import { useAppContainer } from '@/providers/app-container';
import { useTranslation } from '@/providers/translation-hooks';

import { registerErrorFor } from './auth-error';
import { AuthField } from './auth-field';
import { AuthFormColumn } from './auth-form-column';
import { AuthMessage } from './auth-heading';
import { authTexts } from './auth-texts';
import { startSocialSignIn } from './social-sign-in';
import { useAuthForm } from './use-auth-form';

export function RegisterScreen() {
  const colors = useAppColors();
  const { t } = useTranslation();
  const { replace } = useAppNavigation();
  const { authNotifier } = useAppContainer();
  const form = useAuthForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag for both password fields.
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string>();
  const [info, setInfo] = useState<string>();
  const passwordInput = useRef<TextInput>(null);
  const confirmationInput = useRef<TextInput>(null);

  const submit = () => {
    // Compared exactly as typed; the notice of an earlier attempt stays.
    if (password !== confirmation) {
      setError(form.resolve(authTexts.passwordsDiffer));
      return;
    }
    return form.runBusy(async () => {
      setError(undefined);
      setInfo(undefined);
      const address = email.trim();
      try {
        const user = await authNotifier.signUp(address, password);
        // No session yet: the account waits for the emailed link (or already existed).
        if (!user && form.isShown()) setInfo(`${address}\n${form.resolve(authTexts.confirmationPending)}`);
      } catch (failure) {
        if (form.isShown()) setError(form.resolve(registerErrorFor(failure)));
      }
    });
  };

  const signInWith = (provider: OAuthProviderId) =>
    startSocialSignIn(authNotifier, provider, form, setError, authTexts.socialFailedRegister);

  return (
    <AuthFormColumn
      deckScale={0.8}
      heading={{ first: t(authTexts.registerTitleFirst), second: t(authTexts.registerTitleSecond), subtitle: t(authTexts.registerSubtitle) }}
      email={{ value: email, onChange: setEmail, onNext: () => passwordInput.current?.focus() }}
      submit={{ label: t(authTexts.registerButton), onPress: () => void submit(), busy: form.busy }}
      onProvider={(provider) => void signInWith(provider)}
      footer={{ text: t(authTexts.registerFooter), link: t(authTexts.registerFooterLink), onPress: () => replace(locationOf('login')) }}
      testIdPrefix="register"
    >
      <AuthField
        label={t(authTexts.password)}
        value={password}
        onChangeText={setPassword}
        icon="lock-closed-outline"
        obscure={obscure}
        onToggleObscure={() => setObscure((value) => !value)}
        returnKeyType="next"
        onSubmitEditing={() => confirmationInput.current?.focus()}
        inputRef={passwordInput}
        testID="register-password"
      />
      <AuthField
        label={t(authTexts.confirmPassword)}
        value={confirmation}
        onChangeText={setConfirmation}
        icon="lock-closed-outline"
        obscure={obscure}
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        inputRef={confirmationInput}
        testID="register-confirm"
      />
      <AuthMessage text={error} color={colors.danger} testID="auth-error" />
      <AuthMessage text={info} color={colors.gradientStart} testID="auth-info" />
    </AuthFormColumn>
  );
}
