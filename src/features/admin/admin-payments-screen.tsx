// The administrator's review list: submissions of one status, newest first, each
// opening its review.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/core/theme/app-text';
import { formatDayTime } from '@/core/format/payment-format';
import type { BilingualText } from '@/core/i18n/translation';
import { useScreenAction } from '@/core/react/use-screen-action';
import { locationOf } from '@/core/router/routes';
import { useAppNavigation } from '@/core/router/navigation';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { PaymentSubmission, SubmissionStatus } from '@/data/models/payment';
import { useAdminPayments, usePaymentReloads } from '@/providers/payments-queries';
import { useTranslation } from '@/providers/translation-hooks';
import { IconCircleButton } from '@/shared/components/icon-circle-button';
import type { IconName } from '@/shared/components/icon-name';
import { ScreenBackground } from '@/shared/components/screen-background';
import { SegmentedPill } from '@/shared/components/segmented-pill';
import { PageHeader } from '@/shared/components/page-header';

import { adminTexts, noEmail } from './admin-texts';
import { monthsLabel, priceLabel } from '@/features/paywall/plan-labels';

const filters: readonly { status: SubmissionStatus; label: BilingualText }[] = [
  { status: 'pending', label: adminTexts.pendingFilter },
  { status: 'approved', label: adminTexts.approvedFilter },
  { status: 'rejected', label: adminTexts.rejectedFilter },
];

const statusIcons: Record<SubmissionStatus, IconName> = {
  pending: 'time-outline',
  approved: 'checkmark',
  rejected: 'close',
};

export function AdminPaymentsScreen() {
  const colors = useAppColors();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const reload = usePaymentReloads();
  const [filter, setFilter] = useState<SubmissionStatus>('pending');
  const list = useAdminPayments(filter);
  const pull = useScreenAction(list.refetch);

  // Every visit shows fresh lists; a load already under way is not started again.
  useEffect(() => {
    void reload.adminLists();
  }, [reload]);

  // The review finds the submission in this list's cached entry by its id.
  const open = (submission: PaymentSubmission) => navigation.push(locationOf('adminPayment', { submissionId: submission.id }));

  const placeholder = () => {
    if (list.isPending) return <ActivityIndicator color={colors.accent} style={styles.state} testID="admin-payments-loading" />;
    if (list.isError) {
      return <Text style={[styles.state, styles.stateText, { color: colors.danger }]}>{t(adminTexts.failed)}</Text>;
    }
    return <Text style={[styles.state, styles.stateText, { color: colors.textMuted }]}>{t(adminTexts.nothingHere)}</Text>;
  };

  return (
    <ScreenBackground>
      <PageHeader
        title={t(adminTexts.paymentsTitle)}
        onBack={() => navigation.backOr(locationOf('settings'))}
        style={[styles.header, { paddingTop: insets.top + 8 }]}
        action={
          <IconCircleButton
            icon="wallet-outline"
            diameter={40}
            onPress={() => navigation.push(locationOf('adminPaymentSettings'))}
            accessibilityLabel={t(adminTexts.kpayDetails)}
          />
        }
      />
      <View style={styles.filters}>
        <SegmentedPill<SubmissionStatus>
          options={filters.map(({ status, label }) => ({ value: status, label: t(label) }))}
          selected={filter}
          onChange={setFilter}
        />
      </View>
      <FlatList
        // A failed load, a first one or a refetch, shows the failure text: a refusal may mean the
        // rows held from before are no longer this administrator's to see.
        data={list.isError ? [] : (list.data ?? [])}
        keyExtractor={(submission) => submission.id}
        renderItem={({ item }) => <SubmissionRow submission={item} onPress={() => open(item)} />}
        ListEmptyComponent={placeholder}
        // A short list can be pulled as well as a long one.
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={pull.busy} onRefresh={() => void pull.run()} tintColor={colors.accent} />}
        contentContainerStyle={[styles.rows, { paddingBottom: insets.bottom + 120 }]}
        testID="admin-payments-list"
      />
    </ScreenBackground>
  );
}

function SubmissionRow({ submission, onPress }: { submission: PaymentSubmission; onPress: () => void }) {
  const colors = useAppColors();
  const { t, language } = useTranslation();
  const email = submission.email || noEmail;
  const details = `${monthsLabel(language, submission.monthsGranted)} · #${submission.txnLast7} · ${formatDayTime(submission.createdAt)}`;
  const price = priceLabel(language, submission.priceMmk);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${email}, ${details}, ${price}`}
      accessibilityHint={t(adminTexts.reviewTitle)}
      style={({ pressed }) => [styles.row, { backgroundColor: colors.surface, opacity: pressed ? 0.85 : 1 }]}
      testID="admin-payment-row"
    >
      <Ionicons name={statusIcons[submission.status]} size={20} color={colors.textMuted} />
      <View style={styles.rowText}>
        <Text style={[styles.email, { color: colors.textPrimary }]} numberOfLines={1} ellipsizeMode="tail">
          {email}
        </Text>
        <Text style={[styles.details, { color: colors.textMuted }]} numberOfLines={1}>
          {details}
        </Text>
      </View>
      <Text style={[styles.price, { color: colors.textPrimary }]}>{price}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  title: { flex: 1 },
  filters: { paddingHorizontal: 16, paddingBottom: 12 },
  rows: { flexGrow: 1, paddingHorizontal: 16, gap: 10 },
  state: { marginTop: 48, alignSelf: 'center' },
  stateText: { fontFamily: fontFamilyFor(600), fontSize: 14, textAlign: 'center', paddingHorizontal: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 12 },
  rowText: { flex: 1, minWidth: 0 },
  email: { fontFamily: fontFamilyFor(700), fontSize: 14 },
  details: { fontFamily: fontFamilyFor(400), fontSize: 12, marginTop: 2 },
  price: { fontFamily: fontFamilyFor(800), fontSize: 14 },
});
