// The profile tab: who is signed in, three reading figures, the plan card, the
// medals and the way to the settings. Pulling down refreshes the subscription and
// the latest payment submission.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/core/theme/app-text';
import { withN } from '@/core/i18n/translation';
import { useScreenAction } from '@/core/react/use-screen-action';
import { useAppNavigation } from '@/core/router/navigation';
import { locationOf } from '@/core/router/routes';
import { fontFamilyFor, textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { useFloatingNavClearance } from '@/features/shell/floating-pill-nav';
import { useAchievements } from '@/providers/achievement-rules';
import { selectSubscriptionStatus } from '@/providers/auth-notifier';
import { useAuth, useIsSubscriber, useRefreshSubscription } from '@/providers/auth-hooks';
import { useBookmarks } from '@/providers/bookmarks-hooks';
import { useMyLatestSubmission, usePaymentReloads } from '@/providers/payments-queries';
import { useReadingProgress, useReadingStreak } from '@/providers/reading-progress-hooks';
import { useTranslation } from '@/providers/translation-hooks';
import { GradientAvatar } from '@/shared/components/gradient-avatar';
import type { IconName } from '@/shared/components/icon-name';
import { MedalBadge } from '@/shared/components/medal-badge';
import { ScreenBackground } from '@/shared/components/screen-background';
import { SoftCard } from '@/shared/components/soft-card';
import { StickerTag } from '@/shared/components/sticker-tag';

import { medalOf, streakIcon, unlockedCount } from './medals';
import { PlanCard } from './plan-card';
import { guestHandle, profileTexts, unknownInitial } from './profile-texts';

const pageInset = 16;
const gridGap = 12;
const avatarSize = 92;

/** Fetches the subscription (a failure keeps the stored record), then the latest submission. */
function useProfileRefresh(): () => Promise<void> {
  const reload = usePaymentReloads();
  const refreshSubscription = useRefreshSubscription();
  return useCallback(async () => {
    try {
      await refreshSubscription();
    } catch {
      // The card keeps showing the stored record.
    }
    await reload.myLatestSubmission();
  }, [reload, refreshSubscription]);
}

export function ProfileScreen() {
  const colors = useAppColors();
  const { t, language } = useTranslation();
  const insets = useSafeAreaInsets();
  const clearance = useFloatingNavClearance();
  const navigation = useAppNavigation();

  const user = useAuth((state) => state.user);
  const subscription = useAuth(selectSubscriptionStatus);
  const isSubscriber = useIsSubscriber();
  const latestSubmission = useMyLatestSubmission().data;
  const readCount = useReadingProgress((state) => state.readEpisodeIds.size);
  const streak = useReadingStreak();
  const libraryCount = useBookmarks().size;
  const achievements = useAchievements();

  const refresh = useProfileRefresh();
  const pull = useScreenAction(refresh);
  const firstRefresh = useRef(refresh);

  // Once, after the first frame; not again when the tab is revisited.
  useEffect(() => {
    void firstRefresh.current();
  }, []);

  const medals = achievements.map((progress) => medalOf(progress, language, colors));
  const openPaywall = () => navigation.push(locationOf('paywall'));
  const openSettings = () => navigation.goTo(locationOf('settings'));

  return (
    <ScreenBackground>
      <ScrollView
        testID="profile-screen"
        alwaysBounceVertical
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 24, paddingBottom: clearance },
        ]}
        refreshControl={
          <RefreshControl refreshing={pull.busy} onRefresh={() => void pull.run()} colors={[colors.accent]} tintColor={colors.accent} />
        }
      >
        <View style={styles.header}>
          <GradientAvatar seed={user?.email ?? guestHandle} text={user?.initial ?? unknownInitial} diameter={avatarSize} />
          <View style={styles.handle} testID="profile-handle">
            <StickerTag text={`@${user?.handle ?? guestHandle}`} />
          </View>
        </View>

        <View style={styles.stats}>
          <BigStat value={readCount} label={t(profileTexts.episodesRead)} testID="stat-episodes-read" />
          <BigStat
            value={streak}
            label={t(profileTexts.dayStreak)}
            icon={streakIcon}
            iconColor={colors.highlight}
            testID="stat-day-streak"
          />
          <BigStat value={libraryCount} label={t(profileTexts.library)} testID="stat-library" />
        </View>

        <PlanCard input={{ isSubscriber, subscription, latestSubmission }} onOpenPaywall={openPaywall} />

        <View style={styles.achievementsHeading}>
          <Text accessibilityRole="header" style={[textStyles.titleLarge, { color: colors.textPrimary }]}>
            {t(profileTexts.achievements)}
          </Text>
          <Text style={[styles.count, { color: colors.textSecondary }]} testID="achievements-count">
            {`${unlockedCount(achievements)} / ${achievements.length}`}
          </Text>
        </View>
        <MedalGrid>
          {(width) =>
            medals.map((medal) => (
              <MedalBadge
                key={medal.id}
                testID={`medal-${medal.id}`}
                style={{ width }}
                icon={medal.icon}
                gradient={medal.gradient}
                title={medal.title}
                caption={medal.caption}
                progressLabel={withN(t(profileTexts.medalProgress), medal.title)}
                fraction={medal.fraction}
                unlocked={medal.unlocked}
              />
            ))
          }
        </MedalGrid>

        <SoftCard
          radius={22}
          shadow={false}
          onPress={openSettings}
          accessibilityRole="button"
          accessibilityLabel={t(profileTexts.settings)}
          testID="profile-settings"
          style={styles.settingsCard}
        >
          <Ionicons name="settings-outline" size={20} color={colors.accent} />
          <Text style={[styles.settingsLabel, { color: colors.textPrimary }]}>{t(profileTexts.settings)}</Text>
          <Ionicons name="chevron-forward" size={18} color={colors.textSecondary} />
        </SoftCard>
      </ScrollView>
    </ScreenBackground>
  );
}

/** A large figure, optionally after an icon, above a small label. */
function BigStat({
  value,
  label,
  icon,
  iconColor,
  testID,
}: {
  value: number;
  label: string;
  icon?: IconName;
  iconColor?: string;
  testID: string;
}) {
  const colors = useAppColors();
  return (
    <View style={styles.stat} testID={testID} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.statValueRow}>
        {icon ? <Ionicons name={icon} size={22} color={iconColor} /> : null}
        <Text style={[styles.statValue, { color: colors.textPrimary }]} testID={`${testID}-value`}>
          {String(value)}
        </Text>
      </View>
      <Text style={[styles.statLabel, { color: colors.textSecondary }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** Two badges per row; each (available − 12) / 2 wide. */
function MedalGrid({ children }: { children: (width: number) => ReactNode }) {
  const window = useWindowDimensions();
  // The window until the grid has been measured, so the first frame is already laid out.
  const [available, setAvailable] = useState(window.width - 2 * pageInset);
  const onLayout = (event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width);
  return (
    <View style={styles.grid} onLayout={onLayout} testID="medal-grid">
      {children(Math.max(0, (available - gridGap) / 2))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Grows to the page, so a short list can still be pulled down.
  content: { paddingHorizontal: pageInset, flexGrow: 1 },
  header: { alignItems: 'center' },
  handle: { marginTop: -14 },
  stats: { flexDirection: 'row', marginTop: 20, marginBottom: 20 },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  statValueRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statValue: { fontFamily: fontFamilyFor(800), fontSize: 26, lineHeight: 32 },
  statLabel: { fontFamily: fontFamilyFor(600), fontSize: 12 },
  achievementsHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 24,
    marginBottom: 12,
  },
  count: { fontFamily: fontFamilyFor(700), fontSize: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: gridGap },
  settingsCard: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 20 },
  settingsLabel: { flex: 1, fontFamily: fontFamilyFor(700), fontSize: 15 },
});
