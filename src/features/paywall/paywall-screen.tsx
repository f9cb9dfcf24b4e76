// Buying premium: the plans on sale, the amount and the payee, then the transfer
// screenshot and the transaction digits, sent for an administrator's review.
import Ionicons from '@expo/vector-icons/Ionicons';
import { setStringAsync } from 'expo-clipboard';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/core/theme/app-text';
import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import type { BilingualText } from '@/core/i18n/translation';
import { useAppNavigation } from '@/core/router/navigation';
import { locationOf } from '@/core/router/routes';
import { fontFamilyFor, textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { PaymentPlan } from '@/data/models/payment';
import type { SubmitPayment } from '@/data/repositories/payments-repository';
import { useAuth, useRefreshSubscription } from '@/providers/auth-hooks';
import { useSubmitPayment } from '@/providers/payment-actions';
import { useMyLatestSubmission, usePaymentPlans, usePaymentReloads, usePaymentSettings } from '@/providers/payments-queries';
import { useAwaitsGrantedPremium } from '@/providers/premium-rules';
import { useProofPicker } from '@/providers/proof-picker-port';
import { useTranslation } from '@/providers/translation-hooks';
import type { PickedImage } from '@/services/picker/picked-image';
import { choiceGroupProps } from '@/shared/components/control-roles';
import { IconCircleButton } from '@/shared/components/icon-circle-button';
import { PrimaryButton } from '@/shared/components/primary-button';
import { ScreenBackground } from '@/shared/components/screen-background';
import { SoftCard } from '@/shared/components/soft-card';
import { TransientMessage, useTransientMessage } from '@/shared/components/transient-message';
import { sharedTexts } from '@/shared/texts';
import type { ScreenAction } from '@/core/react/use-screen-action';
import { useStillShown } from '@/core/react/use-still-shown';

import { PayToCard } from './pay-to-card';
import { canSubmit, selectedPlan, submitErrorText, transactionDigits } from './paywall-rules';
import { closeButtonLabel, paywallTexts } from './paywall-texts';
import { PlanCard } from './plan-card';
import { bonusLabel, monthsLabel, priceLabel } from './plan-labels';
import { ProofTile } from './proof-tile';
import { SevenDigitField } from './seven-digit-field';
import { TargetPressable } from '@/shared/components/touch-target';

export function PaywallScreen() {
  const colors = useAppColors();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const latest = useMyLatestSubmission();
  const awaitsPremium = useAwaitsGrantedPremium();
  const copied = useTransientMessage();
  const navigation = useAppNavigation();
  const refreshSubscription = useRefreshSubscription();
  const reload = usePaymentReloads();
  const userId = useAuth((state) => state.user?.id);

  // A reader approved since the last sync must not be offered a second payment: the
  // record and the latest submission are fetched again whenever the paywall opens.
  useEffect(() => {
    if (userId === undefined) return;
    refreshSubscription().catch((failure: unknown) =>
      DiagnosticsLog.instance.warn('subscription refresh failed', { detail: String(failure) }),
    );
    void reload.myLatestSubmission();
  }, [refreshSubscription, reload, userId]);
  // Held by the screen, not the form: a sync may swap the form for the pending notice
  // while the submission runs, and the step to the profile must still follow.
  const submission = useSubmitPayment<BilingualText>({
    onDone: () => navigation.returnTo(locationOf('profile')),
    onFailed: (failure) => {
      DiagnosticsLog.instance.warn('Payment submission failed', { detail: String(failure) });
      return submitErrorText(failure);
    },
  });

  // Opened straight from an address there is nothing below: the profile is where premium shows.
  const close = () => navigation.backOr(locationOf('profile'));

  return (
    <ScreenBackground>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 32 }]}
      >
        <View style={styles.topBar}>
          <IconCircleButton icon="close" diameter={40} onPress={close} accessibilityLabel={closeButtonLabel} />
        </View>
        <Text accessibilityRole="header" style={[textStyles.headlineMedium, { color: colors.textPrimary }]}>
          {t(paywallTexts.title)}
        </Text>
        <View style={styles.benefits}>
          {paywallTexts.benefits.map((benefit) => (
            <View key={benefit.en} style={styles.benefit}>
              <Ionicons name="checkmark-circle" size={20} color={colors.accent} />
              <Text style={[textStyles.bodyMedium, styles.benefitText, { color: colors.textPrimary }]}>{t(benefit)}</Text>
            </View>
          ))}
        </View>
        {latest.data?.status === 'pending' ? (
          <Notice icon="time-outline" text={paywallTexts.underReview} testID="pending-notice" />
        ) : awaitsPremium ? (
          <Notice icon="checkmark-circle-outline" text={paywallTexts.approvedAwaitingPremium} testID="approved-notice" />
        ) : (
          <PaymentForm submission={submission} onCopied={() => copied.show(t(paywallTexts.copied))} />
        )}
      </ScrollView>
      <TransientMessage text={copied.text} bottom={insets.bottom + 24} />
    </ScreenBackground>
  );
}

type PaymentSubmissionAction = ScreenAction<[SubmitPayment], BilingualText>;

function PaymentForm({ submission, onCopied }: { submission: PaymentSubmissionAction; onCopied: () => void }) {
  const colors = useAppColors();
  const { t, language } = useTranslation();
  const pickProof = useProofPicker();
  const stillShown = useStillShown();
  const plans = usePaymentPlans();
  const settings = usePaymentSettings();
  const reload = usePaymentReloads();
  const { busy, message: error, setMessage: setError } = submission;

  const [digits, setDigits] = useState('');
  const [selectedId, setSelectedId] = useState<string>();
  const [proof, setProof] = useState<PickedImage>();

  const plan = selectedPlan(plans.data, selectedId);
  const ready = canSubmit({ busy, plan, settings: settings.data, hasProof: proof !== undefined, digits });

  const copyPhone = useCallback(
    async (phone: string) => {
      try {
        await setStringAsync(phone);
        if (stillShown.current) onCopied();
      } catch (failure) {
        DiagnosticsLog.instance.error('Copying the KPay number failed', failure);
      }
    },
    [onCopied, stillShown],
  );

  const chooseProof = async () => {
    try {
      const picked = await pickProof();
      // Cancelling keeps the screenshot chosen before.
      if (picked && stillShown.current) setProof(picked);
    } catch (failure) {
      DiagnosticsLog.instance.error('Picking the transfer screenshot failed', failure);
      if (stillShown.current) setError(paywallTexts.badProof);
    }
  };

  const submit = (chosen: PaymentPlan) => {
    if (!proof || digits.length !== transactionDigits) return;
    void submission.run({ extension: proof.extension, planId: chosen.id, proofBytes: proof.bytes, txnLast7: digits });
  };

  return (
    <>
      {plans.isFetching ? <ActivityIndicator color={colors.accent} testID="plans-loading" /> : null}
      {plans.isError && !plans.isFetching ? (
        <LoadFailed onRetry={() => void reload.plans()} testID="plans-failed" />
      ) : null}
      {plans.data?.length ? (
        // The group keeps the page's spacing between the cards and around them.
        <View style={styles.plans} {...choiceGroupProps('radiogroup')}>
          {plans.data.map((p) => (
            <PlanCard key={p.id} plan={p} selected={p.id === plan?.id} onPress={() => setSelectedId(p.id)} />
          ))}
        </View>
      ) : null}
      <Text style={[styles.note, { color: colors.textMuted }]}>{t(paywallTexts.oneTimeNote)}</Text>
      <Text accessibilityRole="header" style={[textStyles.titleLarge, { color: colors.textPrimary }]}>
        {t(paywallTexts.payWithKpay)}
      </Text>
      {plan ? (
        <SoftCard shadow={false} radius={20} testID="amount-card">
          <Text style={[textStyles.bodyMedium, { color: colors.textSecondary }]}>
            {plan.bonusMonths >= 1
              ? `${monthsLabel(language, plan.months)} ${bonusLabel(language, plan.bonusMonths)}`
              : monthsLabel(language, plan.months)}
          </Text>
          <Text style={[styles.amount, { color: colors.textPrimary }]}>{priceLabel(language, plan.priceMmk)}</Text>
        </SoftCard>
      ) : null}
      {settings.isError && !settings.isFetching ? (
        <LoadFailed onRetry={() => void reload.settings()} testID="settings-failed" />
      ) : null}
      {settings.data && !settings.data.isConfigured ? (
        <Notice icon="alert-circle-outline" text={paywallTexts.notSetUp} testID="not-set-up-notice" />
      ) : null}
      {settings.data?.isConfigured ? <PayToCard settings={settings.data} onCopy={copyPhone} /> : null}
      <FieldLabel text={paywallTexts.transferScreenshot} />
      <ProofTile proof={proof} onPress={chooseProof} />
      <FieldLabel text={paywallTexts.lastDigits} />
      <SevenDigitField digits={digits} onChange={setDigits} accessibilityLabel={t(paywallTexts.lastDigits)} testID="digits" />
      {error ? (
        <Text style={[styles.error, { color: colors.danger }]} accessibilityLiveRegion="polite" testID="paywall-error">
          {t(error)}
        </Text>
      ) : null}
      <PrimaryButton
        label={t(paywallTexts.submit)}
        onPress={ready && plan ? () => submit(plan) : undefined}
        loading={busy}
        style={styles.submit}
        testID="submit-payment"
      />
    </>
  );
}

function FieldLabel({ text }: { text: BilingualText }) {
  const colors = useAppColors();
  const { t } = useTranslation();
  return <Text style={[styles.fieldLabel, { color: colors.textSecondary }]}>{t(text)}</Text>;
}

type NoticeIcon = 'time-outline' | 'alert-circle-outline' | 'checkmark-circle-outline';

function Notice({ icon, text, testID }: { icon: NoticeIcon; text: BilingualText; testID: string }) {
  const colors = useAppColors();
  const { t } = useTranslation();
  return (
    <SoftCard shadow={false} radius={20} style={styles.notice} testID={testID}>
      <Ionicons name={icon} size={22} color={colors.accent} />
      <Text style={[textStyles.bodyMedium, styles.noticeText, { color: colors.textPrimary }]}>{t(text)}</Text>
    </SoftCard>
  );
}

function LoadFailed({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  const colors = useAppColors();
  const { t } = useTranslation();
  return (
    <SoftCard shadow={false} radius={20} style={styles.notice} testID={testID}>
      <Ionicons name="alert-circle" size={22} color={colors.danger} />
      <Text style={[textStyles.bodyMedium, styles.noticeText, { color: colors.textPrimary }]}>
        {t(paywallTexts.loadFailed)}
      </Text>
      <TargetPressable onPress={onRetry} accessibilityRole="button">
        <Text style={[styles.retry, { color: colors.accent }]}>{t(sharedTexts.retry)}</Text>
      </TargetPressable>
    </SoftCard>
  );
}

const pageGap = 14;

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, gap: pageGap },
  plans: { gap: pageGap },
  topBar: { flexDirection: 'row' },
  benefits: { gap: 8, marginBottom: 6 },
  benefit: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  benefitText: { flex: 1 },
  note: { fontFamily: fontFamilyFor(400), fontSize: 12, textAlign: 'center' },
  amount: { fontFamily: fontFamilyFor(800), fontSize: 28, fontVariant: ['tabular-nums'], marginTop: 4 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  noticeText: { flex: 1 },
  retry: { fontFamily: fontFamilyFor(700), fontSize: 14 },
  fieldLabel: { fontFamily: fontFamilyFor(600), fontSize: 13, marginTop: 4 },
  error: { fontFamily: fontFamilyFor(600), fontSize: 13 },
  submit: { marginTop: 6 },
});
