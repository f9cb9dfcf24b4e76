// Where the money goes: the payee's KPay number (with Copy), the name and the QR image.
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { PaymentSettings } from '@/data/models/payment';
import { useTranslation } from '@/providers/translation-hooks';
import { SoftCard } from '@/shared/components/soft-card';

import { paywallTexts } from './paywall-texts';
import { TargetPressable } from '@/shared/components/touch-target';

/** The number as the reader types it into KPay: no spaces. */
export function phoneForClipboard(phone: string): string {
  return phone.replace(/\s+/g, '');
}

export function PayToCard({ settings, onCopy }: { settings: PaymentSettings; onCopy: (phone: string) => void }) {
  const colors = useAppColors();
  const { t } = useTranslation();
  return (
    <SoftCard shadow={false} radius={20} style={styles.card} testID="pay-to-card">
      <View style={styles.row}>
        <Text style={[styles.label, { color: colors.textSecondary }]}>{t(paywallTexts.kpayNumber)}</Text>
        <Text style={[styles.phone, { color: colors.textPrimary }]} testID="kpay-phone">
          {settings.kpayPhone}
        </Text>
        <TargetPressable
          onPress={() => onCopy(phoneForClipboard(settings.kpayPhone))}
          accessibilityRole="button"
          style={styles.copy}
        >
          <Text style={[styles.copyText, { color: colors.accent }]}>{t(paywallTexts.copy)}</Text>
        </TargetPressable>
      </View>
      <View style={styles.row}>
        <Text style={[styles.label, { color: colors.textSecondary }]}>{t(paywallTexts.name)}</Text>
        <Text style={[styles.value, { color: colors.textPrimary }]}>{settings.kpayName}</Text>
      </View>
      {settings.qrUrl ? <PayeeQr key={settings.qrUrl} url={settings.qrUrl} /> : null}
    </SoftCard>
  );
}

/** A QR that fails to load leaves no trace: the number above is enough to pay. */
function PayeeQr({ url }: { url: string }) {
  const { t } = useTranslation();
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={{ uri: url }}
      contentFit="contain"
      style={styles.qr}
      onError={() => setFailed(true)}
      accessibilityLabel={t(paywallTexts.payeeQr)}
      accessibilityIgnoresInvertColors
      testID="payee-qr"
    />
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { fontFamily: fontFamilyFor(600), fontSize: 13, minWidth: 96 },
  phone: { flex: 1, fontFamily: fontFamilyFor(700), fontSize: 16, fontVariant: ['tabular-nums'] },
  value: { flex: 1, fontFamily: fontFamilyFor(700), fontSize: 15 },
  copy: { paddingHorizontal: 8, paddingVertical: 4 },
  copyText: { fontFamily: fontFamilyFor(700), fontSize: 14 },
  qr: { width: 160, height: 160, borderRadius: 12, alignSelf: 'center' },
});
