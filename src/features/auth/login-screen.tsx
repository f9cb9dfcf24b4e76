// Sign-in with email and password or a social provider. A successful sign-in
// changes the session, and the router moves on to home by itself.
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useAppNavigation } from '@/core/router/navigation';
import { locationOf } from '@/core/router/routes';
import { useAppColors } from '@/core/theme/theme-context';
import type { OAuthProviderId } from '@/data/repositories/auth-repository';
import { useAppContainer } from '@/providers/app-container';
import { useTranslation } from '@/providers/translation-hooks';

import { loginErrorFor } from './auth-error';
import { AuthField } from './auth-field';
import { AuthFormColumn } from './auth-form-column';
import { AuthMessage } from './auth-heading';
import { authTexts } from './auth-texts';
import { startSocialSignIn } from './social-sign-in';
import { useAuthForm } from './use-auth-form';

export function LoginScreen() {
  const colors = useAppColors();
  const { t } = useTranslation();
  const { replace } = useAppNavigation();
  const { authNotifier } = useAppContainer();
  const form = useAuthForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string>();
  const passwordInput = useRef<TextInput>(null);

  const submit = () =>
    form.runBusy(async () => {
      setError(undefined);
      try {
        // Nothing is checked here: the service's refusal of empty values is shown like any other.
        await authNotifier.signIn(email.trim(), password);
      } catch (failure) {
        if (form.isShown()) setError(form.resolve(loginErrorFor(failure)));
      }
    });

  const signInWith = (provider: OAuthProviderId) =>
    startSocialSignIn(authNotifier, provider, form, setError, authTexts.socialFailedLogin);

  return (
    <AuthFormColumn
      deckScale={1}
      heading={{ first: t(authTexts.loginTitleFirst), second: t(authTexts.loginTitleSecond), subtitle: t(authTexts.loginSubtitle) }}
      email={{ value: email, onChange: setEmail, onNext: () => passwordInput.current?.focus() }}
      submit={{ label: t(authTexts.loginButton), onPress: () => void submit(), busy: form.busy }}
      onProvider={(provider) => void signInWith(provider)}
      footer={{ text: t(authTexts.loginFooter), link: t(authTexts.loginFooterLink), onPress: () => replace(locationOf('register')) }}
      testIdPrefix="login"
    >
      <AuthField
        label={t(authTexts.password)}
        value={password}
        onChangeText={setPassword}
        icon="lock-closed-outline"
        obscure={obscure}
        onToggleObscure={() => setObscure((value) => !value)}
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        inputRef={passwordInput}
        testID="login-password"
      />
      <AuthMessage text={error} color={colors.danger} testID="auth-error" />
    </AuthFormColumn>
  );
}
