// The reader's floating controls: the top pill (back, title, comments, series info),
// the bottom pill (previous, page count with progress, next), the advertisement gate, and
// the web's keyboard way to show the controls.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useStore } from 'zustand';

import { Text } from '@/core/theme/app-text';
import { cardShadow } from '@/core/theme/app-colors';
import { textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { Episode } from '@/data/models/episode';
import { formatEpisodeNumber } from '@/data/models/episode-order';
import type { Series } from '@/data/models/series';
import { useTranslation } from '@/providers/translation-hooks';
import { withOpacity } from '@/shared/components/color-alpha';
import { IconCircleButton } from '@/shared/components/icon-circle-button';
import { PrimaryButton } from '@/shared/components/primary-button';
import { ProgressBar } from '@/shared/components/progress-bar';

import { backIcon, primaryActionIcon, readerTexts } from './reader-texts';
import type { ReaderSession } from './reader-session';
import { sharedTexts } from '@/shared/texts';

const buttonSize = 38;

export interface TopPillProps {
  top: number;
  series: Series | undefined;
  episode: Episode | undefined;
  onBack: () => void;
  onComments: (episode: Episode) => void;
  onSeriesInfo: () => void;
}

export function TopPill({ top, series, episode, onBack, onComments, onSeriesInfo }: TopPillProps) {
  const { t, seriesTitle } = useTranslation();
  const colors = useAppColors();
  return (
    <View
      // It comes before the strip for assistive technology, so it is raised to be drawn over it.
      style={[styles.pill, styles.raised, { top, backgroundColor: colors.surfaceTranslucent }, cardShadow(colors)]}
      testID="reader-top-pill"
    >
      {/* "Back" reads the same in both languages. */}
      <IconCircleButton icon={backIcon} diameter={buttonSize} onPress={onBack} accessibilityLabel="Back" />
      <View style={styles.titles}>
        {series ? (
          <Text style={[textStyles.labelLarge, { color: colors.textPrimary }]} numberOfLines={1} ellipsizeMode="tail">
            {seriesTitle(series)}
          </Text>
        ) : null}
        {episode ? (
          <Text style={[textStyles.bodySmall, { color: colors.textSecondary }]} numberOfLines={1}>
            {`${t(sharedTexts.episode)} ${formatEpisodeNumber(episode.episodeNumber)}`}
          </Text>
        ) : null}
      </View>
      <IconCircleButton
        icon="chatbubble-ellipses-outline"
        diameter={buttonSize}
        onPress={episode ? () => onComments(episode) : undefined}
        accessibilityLabel={t(sharedTexts.comments)}
      />
      <IconCircleButton
        icon="information-circle-outline"
        diameter={buttonSize}
        onPress={onSeriesInfo}
        accessibilityLabel={t(readerTexts.seriesInfo)}
      />
    </View>
  );
}

/** "1 / 12" on the first of twelve pages; empty without pages. */
export function pageCountText(currentPage: number, pageCount: number): string {
  return pageCount === 0 ? '' : `${currentPage + 1} / ${pageCount}`;
}

export interface BottomPillProps {
  bottom: number;
  session: ReaderSession;
  pageCount: number;
  hasPrevious: boolean;
  hasNext: boolean;
  onPrevious: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

export function BottomPill({ bottom, session, pageCount, hasPrevious, hasNext, onPrevious, onLayout }: BottomPillProps) {
  const { t } = useTranslation();
  const colors = useAppColors();
  // Only this pill follows the top page, so a page change redraws nothing else.
  const currentPage = useStore(session.store, (state) => state.currentPage);
  return (
    <View
      style={[styles.pill, { bottom, backgroundColor: colors.surfaceTranslucent }, cardShadow(colors)]}
      onLayout={onLayout}
      testID="reader-bottom-pill"
    >
      <IconCircleButton
        icon={backIcon}
        diameter={buttonSize}
        onPress={hasPrevious ? onPrevious : undefined}
        accessibilityLabel={t(readerTexts.previousEpisode)}
      />
      <View style={styles.progress}>
        <Text style={[textStyles.bodySmall, styles.count, { color: colors.textPrimary }]} testID="reader-page-count">
          {pageCountText(currentPage, pageCount)}
        </Text>
        <ProgressBar
          fraction={pageCount === 0 ? 0 : (currentPage + 1) / pageCount}
          accessibilityLabel={t(readerTexts.pagesRead)}
        />
      </View>
      <IconCircleButton
        icon="chevron-forward"
        diameter={buttonSize}
        onPress={hasNext ? () => session.openNextEpisode() : undefined}
        accessibilityLabel={t(readerTexts.nextEpisode)}
      />
    </View>
  );
}

/**
 * A browser tells a page nothing about its screen reader, and a key press is no tap on
 * the strip: while the controls are hidden the keyboard reaches this button first. It is
 * drawn only while it has the focus.
 */
export function ShowControlsButton({ top, onPress }: { top: number; onPress: () => void }) {
  const { t } = useTranslation();
  const colors = useAppColors();
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityRole="button"
      style={
        focused ? [styles.showControls, { top, backgroundColor: colors.surfaceTranslucent }, cardShadow(colors)] : styles.unseen
      }
      testID="reader-show-controls"
    >
      <Text style={[textStyles.labelLarge, { color: colors.textPrimary }]}>{t(readerTexts.showControls)}</Text>
    </Pressable>
  );
}

export function AdGate({ session }: { session: ReaderSession }) {
  const { t } = useTranslation();
  const colors = useAppColors();
  const adRunning = useStore(session.store, (state) => state.adRunning);
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.gate, { backgroundColor: withOpacity(colors.readerBackground, 0.94) }]}
      testID="reader-ad-gate"
      accessibilityViewIsModal
    >
      <Ionicons name="gift-outline" size={44} color={colors.accent} />
      <Text style={[textStyles.titleLarge, styles.centred, { color: colors.textPrimary }]} accessibilityRole="header">
        {t(readerTexts.rewardedAdTitle)}
      </Text>
      <Text style={[textStyles.bodyMedium, styles.centred, { color: colors.textSecondary }]}>{t(readerTexts.rewardedAdText)}</Text>
      <PrimaryButton
        label={t(adRunning ? readerTexts.loadingAd : readerTexts.watchAd)}
        icon={primaryActionIcon}
        loading={adRunning}
        onPress={() => void session.watchAdAndContinue()}
        style={styles.gateButton}
        testID="reader-watch-ad"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 8,
    borderRadius: 999,
  },
  raised: { zIndex: 1 },
  showControls: {
    position: 'absolute',
    alignSelf: 'center',
    zIndex: 1,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderRadius: 999,
  },
  // Read out, never drawn.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  titles: { flex: 1, minWidth: 0 },
  progress: { flex: 1, gap: 6, paddingHorizontal: 4 },
  count: { textAlign: 'center' },
  gate: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32, zIndex: 10 },
  centred: { textAlign: 'center' },
  gateButton: { alignSelf: 'stretch', marginTop: 12 },
});
