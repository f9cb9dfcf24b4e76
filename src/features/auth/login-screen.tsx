// Sign-in with email and password or a social provider. A successful sign-in
// changes the session, and the router moves on to home by itself.
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { useAppNavigation } from '@/core/router/navigation';
import { locationOf } from '@/core/router/routes';
import { useAppColors } from '@/core/theme/theme-context';
import type { OAuthProviderId } from '@/data/repositories/auth-repository';
import { useAppContainer } from '@/providers/app-container';
import { useTranslation } from '@/providers/translation-hooks';
import { PrimaryButton } from '@/shared/components/primary-button';

import { loginErrorFor } from './auth-error';
import { AuthField, EmailField } from './auth-field';
import { AuthFooter, AuthHeading, AuthMessage } from './auth-heading';
import { AuthScaffold } from './auth-scaffold';
import { authTexts } from './auth-texts';
import { startSocialSignIn } from './social-sign-in';
import { SocialSignInRow } from './social-sign-in-row';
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
    <AuthScaffold deckScale={1}>
      <View style={styles.form}>
        <AuthHeading
          first={t(authTexts.loginTitleFirst)}
          second={t(authTexts.loginTitleSecond)}
          subtitle={t(authTexts.loginSubtitle)}
        />
        <EmailField
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={() => passwordInput.current?.focus()}
          testID="login-email"
        />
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
        <PrimaryButton
          label={t(authTexts.loginButton)}
          onPress={() => void submit()}
          loading={form.busy}
          testID="login-submit"
        />
        <SocialSignInRow label={t(authTexts.socialLabel)} onProvider={(provider) => void signInWith(provider)} />
        <AuthFooter
          text={t(authTexts.loginFooter)}
          link={t(authTexts.loginFooterLink)}
          onPress={() => replace(locationOf('register'))}
        />
      </View>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16 },
});
