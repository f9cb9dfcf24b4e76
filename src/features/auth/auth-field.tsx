// One input of the sign-in forms: icon, one line of text, and an optional eye
// button that shows or hides a password.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { useTranslation } from '@/providers/translation-hooks';
import type { IconName } from '@/shared/components/icon-name';

import { authTexts } from './auth-texts';
import { TargetPressable } from '@/shared/components/touch-target';

export interface AuthFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: IconName;
  obscure?: boolean;
  /** Shows the eye button; each tap flips the obscure flag. */
  onToggleObscure?: () => void;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  inputRef?: Ref<TextInput>;
  testID?: string;
}

export function AuthField({
  label,
  value,
  onChangeText,
  icon,
  obscure = false,
  onToggleObscure,
  keyboardType = 'default',
  returnKeyType,
  onSubmitEditing,
  inputRef,
  testID,
}: AuthFieldProps) {
  const colors = useAppColors();
  const { t } = useTranslation();
  return (
    <View style={[styles.field, { backgroundColor: colors.surface, borderColor: colors.divider }]}>
      <Ionicons name={icon} size={18} color={colors.textSecondary} />
      <TextInput
        ref={inputRef}
        testID={testID}
        style={[styles.input, { color: colors.textPrimary }]}
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={label}
        secureTextEntry={obscure}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        // "next" moves on without the keyboard closing in between.
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        // Addresses and passwords are typed as they are: no capitals, corrections or smart punctuation.
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete={obscure ? 'password' : keyboardType === 'email-address' ? 'email' : 'off'}
        numberOfLines={1}
      />
      {onToggleObscure ? (
        <TargetPressable
          onPress={onToggleObscure}
          // Half the gap to the input; the rest of the width past the field's edge.
          slopRoom={{ left: fieldGap / 2 }}
          accessibilityRole="button"
          accessibilityLabel={t(obscure ? authTexts.showPassword : authTexts.hidePassword)}
        >
          <Ionicons name={obscure ? 'eye-outline' : 'eye-off-outline'} size={20} color={colors.textSecondary} />
        </TargetPressable>
      ) : null}
    </View>
  );
}

/** The email field both sign-in pages open with; "next" moves to the password. */
export function EmailField({
  value,
  onChangeText,
  onSubmitEditing,
  testID,
}: Pick<AuthFieldProps, 'value' | 'onChangeText' | 'onSubmitEditing' | 'testID'>) {
  const { t } = useTranslation();
  return (
    <AuthField
      label={t(authTexts.email)}
      value={value}
      onChangeText={onChangeText}
      icon="mail-outline"
      keyboardType="email-address"
      returnKeyType="next"
      onSubmitEditing={onSubmitEditing}
      testID={testID}
    />
  );
}

const fieldGap = 10;

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: fieldGap,
    height: 54,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
  },
  input: { flex: 1, height: '100%', fontFamily: fontFamilyFor(400), fontSize: 15, outlineWidth: 0 },
});
