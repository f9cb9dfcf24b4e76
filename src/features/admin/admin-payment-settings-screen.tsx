// The payee details readers pay to: the KPay number, the account name and an
// optional QR image. A new QR is uploaded only when the details are saved.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/core/theme/app-text';
import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import { tr, type BilingualText } from '@/core/i18n/translation';
import { locationOf } from '@/core/router/routes';
import { useAppNavigation } from '@/core/router/navigation';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { useAppContainer } from '@/providers/app-container';
import { useSavePaymentSettings } from '@/providers/payment-actions';
import { usePaymentReloads, usePaymentSettings } from '@/providers/payments-queries';
import { useProofPicker } from '@/providers/proof-picker-port';
import { useTranslation } from '@/providers/translation-hooks';
import type { PickedImage } from '@/services/picker/picked-image';
import { pickedImageUri } from '@/services/picker/picked-image-uri';
import { PrimaryButton } from '@/shared/components/primary-button';
import { ScreenBackground } from '@/shared/components/screen-background';
import { SoftCard } from '@/shared/components/soft-card';
import { useHostedMessage } from '@/shared/components/transient-message-host';
import { sharedTexts } from '@/shared/texts';
import { PageHeader } from '@/shared/components/page-header';
import { useStillShown } from '@/core/react/use-still-shown';

import { paywallTexts } from '@/features/paywall/paywall-texts';

import { adminTexts } from './admin-texts';
import { TargetPressable } from '@/shared/components/touch-target';

const qrSize = 160;

export function AdminPaymentSettingsScreen() {
  const colors = useAppColors();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const container = useAppContainer();
  const pickImage = useProofPicker();
  const showMessage = useHostedMessage();
  const settings = usePaymentSettings();

  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [pickedQr, setPickedQr] = useState<PickedImage>();
  const [currentQrUrl, setCurrentQrUrl] = useState<string>();
  const [loaded, setLoaded] = useState(false);
  const shown = useStillShown();
  const reload = usePaymentReloads();
  /** The language of this moment, not of the last drawing. */
  const languageNow = () => container.settingsNotifier.state.language;
  const saveSettings = useSavePaymentSettings<BilingualText>({
    onDone: (storedName) => {
      setName(storedName);
      showMessage(tr(languageNow(), adminTexts.saved));
    },
    // A save that reached no row fails here too: it is never reported as saved.
    onFailed: () => {
      if (shown.current) showMessage(tr(languageNow(), adminTexts.failed));
      return undefined;
    },
  });
  const { message: error, setMessage: setError } = saveSettings;

  // The fields are filled from the first settings that arrive and never again,
  // so a later refresh cannot overwrite what is being typed.
  if (!loaded && settings.data && !settings.isError) {
    setPhone(settings.data.kpayPhone);
    setName(settings.data.kpayName);
    setCurrentQrUrl(settings.data.qrUrl);
    setLoaded(true);
  }
  // Retry clears the failure while the details are asked for again.
  const loadFailed = !loaded && settings.isError && !settings.isFetching;

  const retry = () => void reload.settings();

  const pickQr = async () => {
    try {
      const picked = await pickImage();
      // Cancelling keeps the QR picked before.
      if (picked && shown.current) setPickedQr(picked);
    } catch (failure) {
      DiagnosticsLog.instance.error('Picking the QR image failed', failure);
      if (shown.current) setError(paywallTexts.badProof);
    }
  };

  const save = () => {
    if (phone.trim() === '' || name.trim() === '') {
      setError(adminTexts.enterBoth);
      return;
    }
    // The stored name (Unicode, even when typed on a Zawgyi keyboard) is shown back.
    void saveSettings.run({ kpayName: name, kpayPhone: phone, qrBytes: pickedQr?.bytes, qrExtension: pickedQr?.extension });
  };

  return (
    <ScreenBackground>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 120 }]}
          keyboardShouldPersistTaps="handled"
        >
          <PageHeader title={t(adminTexts.kpayDetails)} onBack={() => navigation.backOr(locationOf('adminPayments'))} />
          <SoftCard shadow={false} style={styles.card}>
            <LabelledField
              label={t(adminTexts.kpayNumber)}
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
              testID="kpay-phone"
            />
            <LabelledField label={t(adminTexts.name)} value={name} onChangeText={setName} testID="kpay-name" />
          </SoftCard>
          <SoftCard shadow={false} style={styles.card}>
            <Text style={[styles.cardTitle, { color: colors.textPrimary }]}>{t(adminTexts.qrCode)}</Text>
            {pickedQr ? (
              <PickedQr image={pickedQr} />
            ) : currentQrUrl ? (
              <Image
                source={{ uri: currentQrUrl }}
                contentFit="contain"
                style={styles.qr}
                accessibilityLabel={t(adminTexts.qrCode)}
                testID="stored-qr"
              />
            ) : null}
            <TargetPressable onPress={() => void pickQr()} accessibilityRole="button" style={styles.textButton}>
              <Text style={[styles.textButtonLabel, { color: colors.accent }]}>{t(adminTexts.changeQr)}</Text>
            </TargetPressable>
          </SoftCard>
          {loadFailed ? (
            <View style={styles.loadFailed}>
              <Text style={[styles.message, { color: colors.danger }]}>{t(adminTexts.failed)}</Text>
              <TargetPressable onPress={retry} accessibilityRole="button" style={styles.textButton}>
                <Text style={[styles.textButtonLabel, { color: colors.accent }]}>{t(sharedTexts.retry)}</Text>
              </TargetPressable>
            </View>
          ) : null}
          {error ? (
            <Text style={[styles.message, { color: colors.danger }]} accessibilityLiveRegion="polite" testID="settings-error">
              {t(error)}
            </Text>
          ) : null}
          <PrimaryButton
            label={t(adminTexts.save)}
            onPress={!saveSettings.busy && loaded ? save : undefined}
            loading={saveSettings.busy}
            testID="save-settings"
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </ScreenBackground>
  );
}

function PickedQr({ image }: { image: PickedImage }) {
  const colors = useAppColors();
  const { t } = useTranslation();
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <View style={[styles.qr, styles.centred]}>
        <Ionicons name="checkmark-circle" size={40} color={colors.success} testID="picked-qr-undecodable" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: pickedImageUri(image) }}
      contentFit="contain"
      style={styles.qr}
      onError={() => setBroken(true)}
      accessibilityLabel={t(adminTexts.qrCode)}
      testID="picked-qr"
    />
  );
}

/**
 * A field whose label sits inside it, at the size of the text, while it is empty
 * and not being typed in, and moves above the text, smaller, once it is.
 */
function LabelledField({
  label,
  value,
  onChangeText,
  keyboardType = 'default',
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
}) {
  const colors = useAppColors();
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  return (
    <View style={[styles.field, { borderColor: focused ? colors.accent : colors.divider }]}>
      <Text
        style={[styles.fieldLabel, floated ? styles.fieldLabelFloated : styles.fieldLabelResting, { color: colors.textMuted }]}
        pointerEvents="none"
        importantForAccessibility="no"
        testID={testID ? `${testID}-label` : undefined}
      >
        {label}
      </Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={label}
        keyboardType={keyboardType}
        numberOfLines={1}
        autoCorrect={false}
        style={[styles.fieldInput, { color: colors.textPrimary }]}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
  card: { gap: 12 },
  cardTitle: { fontFamily: fontFamilyFor(700), fontSize: 15 },
  qr: { width: qrSize, height: qrSize, borderRadius: 12, alignSelf: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  textButton: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  textButtonLabel: { fontFamily: fontFamilyFor(700), fontSize: 14 },
  loadFailed: { alignItems: 'center', gap: 4 },
  message: { fontFamily: fontFamilyFor(600), fontSize: 13, textAlign: 'center' },
  // The input fills the box, so a tap anywhere in it (its label included) types there.
  field: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14 },
  fieldLabel: { position: 'absolute', left: 14 },
  fieldLabelFloated: { top: 6, fontFamily: fontFamilyFor(600), fontSize: 12 },
  fieldLabelResting: { top: 20, fontFamily: fontFamilyFor(400), fontSize: 16 },
  fieldInput: { fontFamily: fontFamilyFor(400), fontSize: 16, paddingTop: 22 + 4, paddingBottom: 6 + 4 },
});
