// The building blocks of the diagnostics list: section headers, key-value rows and check rows.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { withOpacity } from '@/shared/components/color-alpha';

import type { CheckResult } from './diagnostics-checks';

export function Section({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  const colors = useAppColors();
  return (
    <View style={styles.section} testID={testID}>
      <Text accessibilityRole="header" style={[styles.sectionTitle, { color: colors.textMuted }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

export function KeyValueRow({ name, value }: { name: string; value: string }) {
  const colors = useAppColors();
  return (
    <View style={styles.keyValue}>
      <Text style={[styles.key, { color: colors.textMuted }]}>{name}</Text>
      <Text selectable style={[styles.value, { color: colors.textPrimary }]}>
        {value}
      </Text>
    </View>
  );
}

export function CheckRow({ name, result }: { name: string; result: CheckResult }) {
  const colors = useAppColors();
  const status = result.ok ? colors.success : colors.danger;
  return (
    <View
      testID="diagnostics-check"
      style={[styles.check, { borderColor: withOpacity(status, 0.4), backgroundColor: colors.surface }]}
    >
      <View style={styles.checkHead}>
        <Ionicons
          name={result.ok ? 'checkmark-circle' : 'close-circle'}
          size={16}
          color={status}
          accessibilityLabel={result.ok ? 'passed' : 'failed'}
        />
        <Text testID="check-name" style={[styles.checkName, { color: colors.textPrimary }]}>
          {name}
        </Text>
      </View>
      <Text testID="check-summary" selectable style={[styles.summary, { color: status }]}>
        {result.summary}
      </Text>
      {result.detail ? (
        <Text testID="check-detail" selectable style={[styles.detail, { color: colors.textMuted }]}>
          {result.detail}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingTop: 20, gap: 8 },
  sectionTitle: { fontFamily: fontFamilyFor(600), fontSize: 11, letterSpacing: 1.6 },
  keyValue: { flexDirection: 'row', gap: 8 },
  key: { width: 120, fontFamily: fontFamilyFor(400), fontSize: 13 },
  value: { flex: 1, fontFamily: fontFamilyFor(600), fontSize: 13 },
  check: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 2 },
  checkHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  checkName: { fontFamily: fontFamilyFor(600), fontSize: 14 },
  summary: { marginLeft: 24, fontFamily: fontFamilyFor(600), fontSize: 13 },
  detail: { marginLeft: 24, fontFamily: fontFamilyFor(400), fontSize: 11 },
});
