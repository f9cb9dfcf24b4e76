// One submission under review: the transfer screenshot, its details, and for a
// pending one the reasons to reject it with and the approve and reject actions.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/core/theme/app-text';
import { formatDayTime } from '@/core/format/payment-format';
import { tr, withN, type BilingualText } from '@/core/i18n/translation';
import { locationOf } from '@/core/router/routes';
import { useAppNavigation } from '@/core/router/navigation';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { PaymentSubmission } from '@/data/models/payment';
import { useAppContainer } from '@/providers/app-container';
import { useReviewPayment } from '@/providers/payment-actions';
import { useProofUrl } from '@/providers/proof-url-hooks';
import { useTranslation } from '@/providers/translation-hooks';
import { choiceProps } from '@/shared/components/control-roles';
import { ScreenBackground } from '@/shared/components/screen-background';
import { SoftCard } from '@/shared/components/soft-card';
import { useHostedMessage } from '@/shared/components/transient-message-host';
import { sharedTexts } from '@/shared/texts';

import { adminTexts, noEmail, rejectReasons } from './admin-texts';
import { ApproveDialog } from './approve-dialog';
import { paywallTexts } from '@/features/paywall/paywall-texts';
import { monthsLabel, priceLabel } from '@/features/paywall/plan-labels';
import { PageHeader } from '@/shared/components/page-header';
import { ProofFullView } from './proof-full-view';
import { actionFailureText, reasonToSend } from './review-actions';
import { TargetField, TargetPressable } from '@/shared/components/touch-target';

export function AdminPaymentDetailScreen({ submission }: { submission: PaymentSubmission | undefined }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  return (
    <ScreenBackground>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 120 }]}
        keyboardShouldPersistTaps="handled"
      >
        <PageHeader
          title={t(adminTexts.reviewTitle)}
          onBack={() => navigation.backOr(locationOf('adminPayments'))}
          style={styles.header}
        />
        {submission ? <Review submission={submission} /> : null}
      </ScrollView>
    </ScreenBackground>
  );
}

function Review({ submission }: { submission: PaymentSubmission }) {
  const colors = useAppColors();
  const { t, language } = useTranslation();
  const container = useAppContainer();
  const navigation = useAppNavigation();
  const showMessage = useHostedMessage();
  const [reasonText, setReasonText] = useState('');
  const [chosenReason, setChosenReason] = useState<BilingualText>();
  const [approveQuestion, setApproveQuestion] = useState<string>();

  /** The language of this moment, not of the last drawing. */
  const languageNow = () => container.settingsNotifier.state.language;

  const review = useReviewPayment<BilingualText>({
    onDone: (decision) => {
      showMessage(tr(languageNow(), decision === 'approve' ? adminTexts.approvedDone : adminTexts.rejectedDone));
      navigation.backOr(locationOf('adminPayments'));
    },
    onFailed: actionFailureText,
  });
  const { busy, message: error, setMessage: setError } = review;

  const approve = () => {
    const language = languageNow();
    setApproveQuestion(withN(tr(language, adminTexts.approveQuestion), monthsLabel(language, submission.monthsGranted)));
  };

  const answerApprove = (yes: boolean) => {
    setApproveQuestion(undefined);
    if (yes) void review.run(submission.id, { decision: 'approve' });
  };

  const reject = () => {
    const reason = reasonToSend(reasonText, chosenReason, languageNow());
    if (reason === undefined) {
      setError(adminTexts.reasonNeeded);
      return;
    }
    void review.run(submission.id, { decision: 'reject', reason });
  };

  const email = submission.email || noEmail;
  const pending = submission.status === 'pending';

  return (
    <View style={styles.review}>
      <ProofArea proofPath={submission.proofPath} />
      <SoftCard shadow={false} style={styles.infoCard}>
        <InfoRow label={t(adminTexts.reader)} value={email} />
        <InfoRow
          label={t(adminTexts.plan)}
          value={`${monthsLabel(language, submission.monthsGranted)} · ${priceLabel(language, submission.priceMmk)}`}
        />
        <InfoRow label={t(adminTexts.sevenDigits)} value={submission.txnLast7} />
        <InfoRow label={t(adminTexts.sent)} value={formatDayTime(submission.createdAt)} />
      </SoftCard>
      {pending ? (
        <View style={styles.actionsBlock}>
          <View style={styles.chips}>
            {rejectReasons.map((reason) => {
              const selected = chosenReason === reason;
              return (
                <TargetPressable
                  key={reason.en}
                  onPress={() => setChosenReason(selected ? undefined : reason)}
                  slopRoom={halfChipGap}
                  {...choiceProps('toggle', selected)}
                  style={[
                    styles.chip,
                    selected
                      ? { backgroundColor: colors.accent, borderColor: colors.accent }
                      : { backgroundColor: colors.surface, borderColor: colors.divider },
                  ]}
                >
                  <Text style={[styles.chipText, { color: selected ? colors.onAccent : colors.textPrimary }]}>{t(reason)}</Text>
                </TargetPressable>
              );
            })}
          </View>
          <TargetField
            // The chips and the buttons are the block's gap away.
            slopRoom={{ top: blockGap / 2, bottom: blockGap / 2 }}
            value={reasonText}
            onChangeText={setReasonText}
            placeholder={t(adminTexts.writeReason)}
            placeholderTextColor={colors.textMuted}
            accessibilityLabel={t(adminTexts.writeReason)}
            numberOfLines={1}
            returnKeyType="done"
            style={[styles.reasonField, { backgroundColor: colors.surface, borderColor: colors.divider, color: colors.textPrimary }]}
            testID="reject-reason"
          />
          {error ? (
            <Text style={[styles.error, { color: colors.danger }]} accessibilityLiveRegion="polite" testID="review-error">
              {t(error)}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <ActionButton label={t(adminTexts.reject)} kind="reject" onPress={busy ? undefined : reject} />
            <ActionButton label={t(adminTexts.approve)} kind="approve" onPress={busy ? undefined : approve} />
          </View>
        </View>
      ) : submission.rejectReason ? (
        <Text style={[styles.reviewedReason, { color: colors.textMuted }]}>{submission.rejectReason}</Text>
      ) : null}
      <ApproveDialog question={approveQuestion} onAnswer={answerApprove} />
    </View>
  );
}

function ProofArea({ proofPath }: { proofPath: string }) {
  const colors = useAppColors();
  const { t } = useTranslation();
  const { state, retry } = useProofUrl(proofPath);
  const [failedUrl, setFailedUrl] = useState<string>();
  const [fullUrl, setFullUrl] = useState<string>();

  const url = state.kind === 'ready' && state.url !== '' ? state.url : undefined;
  const failed = state.kind === 'failed' || (url !== undefined && failedUrl === url);

  let content;
  if (failed) {
    content = (
      <View style={styles.proofError}>
        <Ionicons name="alert-circle-outline" size={28} color={colors.danger} />
        <Text style={[styles.proofErrorText, { color: colors.danger }]}>{t(adminTexts.proofFailed)}</Text>
        <TargetPressable onPress={retry} accessibilityRole="button" style={styles.textButton}>
          <Text style={[styles.textButtonLabel, { color: colors.accent }]}>{t(sharedTexts.retry)}</Text>
        </TargetPressable>
      </View>
    );
  } else if (url !== undefined) {
    content = (
      <Pressable
        onPress={() => setFullUrl(url)}
        style={StyleSheet.absoluteFill}
        // A button on the web too, which has no image button.
        accessibilityRole="button"
        accessibilityLabel={t(paywallTexts.transferScreenshot)}
      >
        <Image
          source={{ uri: url }}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedUrl(url)}
          // The button is named; an empty name is the web's empty alt.
          accessibilityLabel=""
          testID="proof-image"
        />
      </Pressable>
    );
  } else {
    content = <Ionicons name="time-outline" size={28} color={colors.textMuted} testID="proof-minting" />;
  }

  return (
    <View style={[styles.proof, { backgroundColor: colors.surfaceMuted }]}>
      {content}
      <ProofFullView url={fullUrl} onClose={() => setFullUrl(undefined)} />
    </View>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  const colors = useAppColors();
  return (
    <View style={styles.infoRow}>
      <Text style={[styles.infoLabel, { color: colors.textMuted }]}>{label}</Text>
      <Text style={[styles.infoValue, { color: colors.textPrimary }]} selectable>
        {value}
      </Text>
    </View>
  );
}

function ActionButton({ label, kind, onPress }: { label: string; kind: 'approve' | 'reject'; onPress?: () => void }) {
  const colors = useAppColors();
  const enabled = onPress !== undefined;
  const filled = kind === 'approve';
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      aria-disabled={!enabled}
      style={[
        styles.actionButton,
        filled
          ? { backgroundColor: colors.success, borderColor: colors.success }
          : { backgroundColor: 'transparent', borderColor: colors.danger },
        { opacity: enabled ? 1 : 0.5 },
      ]}
    >
      <Text style={[styles.actionLabel, { color: filled ? colors.onAccent : colors.danger }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const chipGap = 8;
const blockGap = 12;
/** Wrapped chips meet their neighbours halfway across the gap, on every side. */
const halfChipGap = { top: chipGap / 2, right: chipGap / 2, bottom: chipGap / 2, left: chipGap / 2 };

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingBottom: 12 },
  title: { flex: 1 },
  review: { gap: 16 },
  proof: { height: 320, borderRadius: 18, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  proofError: { alignItems: 'center', gap: 8, paddingHorizontal: 24 },
  proofErrorText: { fontFamily: fontFamilyFor(600), fontSize: 14, textAlign: 'center' },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  textButtonLabel: { fontFamily: fontFamilyFor(700), fontSize: 14 },
  infoCard: { gap: 10 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start' },
  infoLabel: { width: 90, fontFamily: fontFamilyFor(600), fontSize: 13 },
  infoValue: { flex: 1, fontFamily: fontFamilyFor(600), fontSize: 14 },
  actionsBlock: { gap: blockGap },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: chipGap },
  chip: { borderRadius: 999, borderWidth: 1.5, paddingHorizontal: 12, paddingVertical: 7 },
  chipText: { fontFamily: fontFamilyFor(600), fontSize: 13 },
  reasonField: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12, fontSize: 14 },
  error: { fontFamily: fontFamilyFor(600), fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 12 },
  actionButton: { flex: 1, minHeight: 48, borderRadius: 24, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { fontFamily: fontFamilyFor(800), fontSize: 14 },
  reviewedReason: { fontFamily: fontFamilyFor(400), fontSize: 14 },
});
