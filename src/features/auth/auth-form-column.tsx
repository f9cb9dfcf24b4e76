// The column both sign-in pages share: heading, email, the page's password fields,
// its messages, the main button, social sign-in and the footer link.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OAuthProviderId } from '@/data/repositories/auth-repository';
import { useTranslation } from '@/providers/translation-hooks';
import { PrimaryButton } from '@/shared/components/primary-button';

import { EmailField } from './auth-field';
import { AuthFooter, AuthHeading } from './auth-heading';
import { AuthScaffold } from './auth-scaffold';
import { authTexts } from './auth-texts';
import { SocialSignInRow } from './social-sign-in-row';

export interface AuthFormColumnProps {
  deckScale: number;
  heading: { first: string; second: string; subtitle: string };
  email: { value: string; onChange: (text: string) => void; onNext: () => void };
  /** The page's own fields and messages, between the email field and the main button. */
  children: ReactNode;
  submit: { label: string; onPress: () => void; busy: boolean };
  onProvider: (provider: OAuthProviderId) => void;
  footer: { text: string; link: string; onPress: () => void };
  /** Prefix of the test ids: "login" or "register". */
  testIdPrefix: string;
}

export function AuthFormColumn({ deckScale, heading, email, children, submit, onProvider, footer, testIdPrefix }: AuthFormColumnProps) {
  const { t } = useTranslation();
  return (
    <AuthScaffold deckScale={deckScale}>
      <View style={styles.form}>
        <AuthHeading first={heading.first} second={heading.second} subtitle={heading.subtitle} />
        <EmailField value={email.value} onChangeText={email.onChange} onSubmitEditing={email.onNext} testID={`${testIdPrefix}-email`} />
        {children}
        <PrimaryButton label={submit.label} onPress={submit.onPress} loading={submit.busy} testID={`${testIdPrefix}-submit`} />
        <SocialSignInRow label={t(authTexts.socialLabel)} onProvider={onProvider} />
        <AuthFooter text={footer.text} link={footer.link} onPress={footer.onPress} />
      </View>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16 },
});
