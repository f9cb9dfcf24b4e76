// The settings page under the profile tab: language, theme, the two switches, the
// account and version, the administrators' way to the payment review, diagnostics
// and sign-out. Every change goes straight to the settings state.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/core/theme/app-text';
import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import { useAppNavigation } from '@/core/router/navigation';
import { locationOf } from '@/core/router/routes';
import { fontFamilyFor, textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { AppLanguage } from '@/core/i18n/translation';
import { appVersion } from '@/core/config/app-version';
import { useAppContainer } from '@/providers/app-container';
import { notificationsRefused } from '@/providers/notice-tasks';
import { useAuth } from '@/providers/auth-hooks';
import { useAdminPayments, useIsAdmin } from '@/providers/payments-queries';
import type { ThemeMode } from '@/providers/settings-notifier';
import { useSettings } from '@/providers/settings-hooks';
import { useTranslation } from '@/providers/translation-hooks';
import { sharedTexts } from '@/shared/texts';
import { IconCircleButton } from '@/shared/components/icon-circle-button';
import type { IconName } from '@/shared/components/icon-name';
import { ScreenBackground } from '@/shared/components/screen-background';
import { SegmentedPill, type SegmentOption } from '@/shared/components/segmented-pill';
import { SoftCard } from '@/shared/components/soft-card';
import { TargetSwitch } from '@/shared/components/touch-target';
import { useStillShown } from '@/core/react/use-still-shown';

import {
  diagnosticsLabel,
  languageNames,
  noAccount,
  profileTexts,
  settingsTexts,
  versionLabel,
} from './profile-texts';

const pageInset = 16;
const cardRadius = 22;

// Myanmar first; each language named in its own script.
const languageOptions: readonly SegmentOption<AppLanguage>[] = [
  { value: 'mm', label: languageNames.mm },
  { value: 'en', label: languageNames.en },
];

export function SettingsScreen() {
  const colors = useAppColors();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { settingsNotifier, authNotifier, storage } = useAppContainer();
  const navigation = useAppNavigation();
  const settings = useSettings((state) => state);
  const email = useAuth((state) => state.user?.email);
  const isAdmin = useIsAdmin().data === true;
  const [signingOut, setSigningOut] = useState(false);
  const shown = useStillShown();

  const themeOptions: readonly SegmentOption<ThemeMode>[] = [
    { value: 'system', label: t(settingsTexts.system) },
    { value: 'light', label: t(settingsTexts.light) },
    { value: 'dark', label: t(settingsTexts.dark) },
  ];

  const back = () => navigation.backOr(locationOf('profile'));

  // The redirect takes the app to the sign-in page once the state is signed out,
  // which it is even when the service could not be told.
  const signOut = () => {
    setSigningOut(true);
    authNotifier.signOut().catch((error: unknown) => {
      DiagnosticsLog.instance.warn('sign-out could not reach the service', { detail: String(error) });
      if (shown.current) setSigningOut(false);
    });
  };

  return (
    <ScreenBackground>
      <ScrollView
        testID="settings-screen"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24 }]}
      >
        <View style={styles.header}>
          <IconCircleButton icon="chevron-back" diameter={40} onPress={back} accessibilityLabel={t(sharedTexts.back)} />
          <Text accessibilityRole="header" style={[textStyles.headlineMedium, { color: colors.textPrimary }]}>
            {t(profileTexts.settings)}
          </Text>
        </View>

        <Card>
          <GroupLabel text={t(settingsTexts.language)} />
          <SegmentedPill
            options={languageOptions}
            selected={settings.language}
            onChange={(language) => settingsNotifier.setLanguage(language)}
          />
          <GroupLabel text={t(settingsTexts.theme)} />
          <SegmentedPill
            options={themeOptions}
            selected={settings.themeMode}
            onChange={(mode) => settingsNotifier.setThemeMode(mode)}
          />
        </Card>

        <Card>
          <SwitchRow
            label={t(settingsTexts.notifications)}
            value={settings.notificationsEnabled}
            onChange={() => settingsNotifier.toggleNotifications()}
            testID="switch-notifications"
          />
          {!settings.notificationsEnabled && notificationsRefused(storage) ? (
            <Text style={[textStyles.bodySmall, styles.switchNote, { color: colors.textSecondary }]} testID="notifications-note">
              {t(settingsTexts.notificationsBlocked)}
            </Text>
          ) : null}
          <View style={[styles.divider, { backgroundColor: colors.divider }]} />
          <SwitchRow
            label={t(settingsTexts.dataSaver)}
            value={settings.dataSaverEnabled}
            onChange={() => settingsNotifier.toggleDataSaver()}
            testID="switch-data-saver"
          />
          <Text style={[textStyles.bodySmall, styles.switchNote, { color: colors.textSecondary }]} testID="data-saver-note">
            {t(settingsTexts.dataSaverNote)}
          </Text>
        </Card>

        <Card>
          <InfoRow label={t(settingsTexts.account)} value={email ?? noAccount} testID="settings-account" />
          <InfoRow label={versionLabel} value={appVersion} testID="settings-version" />
        </Card>

        {isAdmin ? <AdminCard /> : null}

        <NavigationCard
          icon="pulse-outline"
          label={diagnosticsLabel}
          onPress={() => navigation.goTo(locationOf('diagnostics'))}
          testID="settings-diagnostics"
        />

        <SoftCard
          radius={cardRadius}
          shadow={false}
          onPress={signingOut ? undefined : signOut}
          accessibilityRole="button"
          accessibilityLabel={t(settingsTexts.logOut)}
          accessibilityState={{ disabled: signingOut, busy: signingOut }}
          testID="settings-log-out"
          style={styles.logOut}
        >
          <Ionicons name="log-out-outline" size={20} color={colors.highlight} />
          <Text style={[styles.logOutLabel, { color: colors.highlight }]}>{t(settingsTexts.logOut)}</Text>
        </SoftCard>
      </ScrollView>
    </ScreenBackground>
  );
}

/** Shown to administrators only; the badge counts the submissions waiting for review. */
function AdminCard() {
  const colors = useAppColors();
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const pending = useAdminPayments('pending').data;
  const count = pending?.length ?? 0;
  return (
    <NavigationCard
      icon="checkmark-circle"
      iconColor={colors.accent}
      label={t(settingsTexts.adminPayments)}
      onPress={() => navigation.goTo(locationOf('adminPayments'))}
      testID="settings-admin-payments"
      badge={
        count > 0 ? (
          <View style={[styles.badge, { backgroundColor: colors.highlight }]} testID="admin-pending-badge">
            <Text style={[styles.badgeText, { color: colors.onAccent }]}>{String(count)}</Text>
          </View>
        ) : null
      }
    />
  );
}

function Card({ children }: { children: ReactNode }) {
  return (
    <SoftCard radius={cardRadius} shadow={false} style={styles.card}>
      {children}
    </SoftCard>
  );
}

function GroupLabel({ text }: { text: string }) {
  const colors = useAppColors();
  return <Text style={[styles.groupLabel, { color: colors.textPrimary }]}>{text}</Text>;
}

function SwitchRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: () => void;
  testID: string;
}) {
  const colors = useAppColors();
  return (
    <View style={styles.switchRow}>
      <Text style={[styles.rowLabel, { color: colors.textPrimary }]}>{label}</Text>
      <TargetSwitch
        value={value}
        onValueChange={onChange}
        // The rows above and below are a gap, a divider and a gap away.
        slopRoom={switchRowRoom}
        accessibilityLabel={label}
        testID={testID}
        trackColor={{ false: colors.surfaceMuted, true: colors.accent }}
        thumbColor={value ? colors.onAccent : colors.textSecondary}
        // The web's switch takes the thumb colour of the "on" state separately.
        {...({ activeThumbColor: colors.onAccent } as object)}
      />
    </View>
  );
}

function InfoRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  const colors = useAppColors();
  return (
    <View style={styles.infoRow}>
      <Text style={[styles.infoLabel, { color: colors.textSecondary }]}>{label}</Text>
      <Text
        style={[styles.infoValue, { color: colors.textPrimary }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID={testID}
      >
        {value}
      </Text>
    </View>
  );
}

function NavigationCard({
  icon,
  iconColor,
  label,
  onPress,
  badge,
  testID,
}: {
  icon: IconName;
  iconColor?: string;
  label: string;
  onPress: () => void;
  badge?: ReactNode;
  testID: string;
}) {
  const colors = useAppColors();
  return (
    <SoftCard
      radius={cardRadius}
      shadow={false}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.card, styles.navigationCard]}
    >
      <Ionicons name={icon} size={20} color={iconColor ?? colors.textPrimary} />
      <Text style={[styles.rowLabel, { color: colors.textPrimary }]} numberOfLines={1}>
        {label}
      </Text>
      {badge}
      <Ionicons name="chevron-forward" size={18} color={colors.textSecondary} />
    </SoftCard>
  );
}

const cardGap = 12;
const switchRowRoom = { top: cardGap, bottom: cardGap };

const styles = StyleSheet.create({
  switchNote: { paddingBottom: 12 },
  content: { paddingHorizontal: pageInset, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 6 },
  card: { gap: cardGap },
  groupLabel: { fontFamily: fontFamilyFor(700), fontSize: 14 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowLabel: { flex: 1, fontFamily: fontFamilyFor(600), fontSize: 15 },
  divider: { height: 1 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  infoLabel: { fontFamily: fontFamilyFor(600), fontSize: 14 },
  infoValue: { flex: 1, textAlign: 'right', fontFamily: fontFamilyFor(600), fontSize: 14 },
  navigationCard: { flexDirection: 'row', alignItems: 'center' },
  badge: { borderRadius: 999, minWidth: 22, paddingHorizontal: 7, paddingVertical: 2, alignItems: 'center' },
  badgeText: { fontFamily: fontFamilyFor(800), fontSize: 12 },
  logOut: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  logOutLabel: { fontFamily: fontFamilyFor(700), fontSize: 15 },
});
