// One series: cover, title, figures and description, the read button, the library
// toggle, and the Episodes / Community tabs.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { Text } from '@/core/theme/app-text';
import { withN, type BilingualText } from '@/core/i18n/translation';
import { useAppNavigation } from '@/core/router/navigation';
import { openReader, seriesTabRoot } from '@/core/router/routes';
import { fontFamilyFor, textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { Episode } from '@/data/models/episode';
import { formatEpisodeNumber } from '@/data/models/episode-order';
import type { Series } from '@/data/models/series';
import { useIsSubscriber } from '@/providers/auth-hooks';
import { contentKeys, pickDefaultLanguage, useEpisodes, useSeriesById, useSeriesLanguages } from '@/providers/content-queries';
import { useBookmarks } from '@/providers/bookmarks-hooks';
import { useDownloads } from '@/providers/downloads-hooks';
import { useAppContainer } from '@/providers/app-container';
import { hasRead } from '@/providers/reading-progress-notifier';
import { useReadingProgress } from '@/providers/reading-progress-hooks';
import { useTranslation } from '@/providers/translation-hooks';
import { AdBanner } from '@/shared/components/ad-banner';
import { CoverArt } from '@/shared/components/cover-art';
import { IconCircleButton } from '@/shared/components/icon-circle-button';
import { PrimaryButton } from '@/shared/components/primary-button';
import { ScreenBackground } from '@/shared/components/screen-background';
import { SegmentedPill } from '@/shared/components/segmented-pill';
import { SeriesFigures } from '@/shared/components/series-figures';

import { CommunitySection } from './community-section';
import { ContentLanguageControl } from './content-language-control';
import { DownloadLimitDialog, useDownloadAction } from './download-feedback';
import { EpisodesSection } from './episodes-section';
import { resolveReadTarget, type ReadTarget } from './read-target';
import { sharedTexts } from '@/shared/texts';
import { TransientMessage } from '@/shared/components/transient-message';
import { seriesDetailTexts } from './series-detail-texts';

type DetailTab = 'episodes' | 'community';

/**
 * The episodes in the effective content language. While another language loads,
 * the last delivered list stays on screen.
 */
function useSeriesEpisodes(seriesId: string) {
  const container = useAppContainer();
  const query = useEpisodes(seriesId);
  const retry = () => void container.queryClient.invalidateQueries({ queryKey: contentKeys.episodes(seriesId) });
  return { query, retry };
}

export function SeriesDetailScreen({ seriesId }: { seriesId: string }) {
  const colors = useAppColors();
  const { t } = useTranslation();
  const series = useSeriesById(seriesId);

  if (series.data) return <LoadedSeries series={series.data} />;
  return (
    <ScreenBackground style={styles.centredPage}>
      {series.isError ? (
        <Text style={[styles.failed, { color: colors.textSecondary }]}>{t(seriesDetailTexts.seriesFailed)}</Text>
      ) : (
        <ActivityIndicator color={colors.accent} testID="series-loading" />
      )}
    </ScreenBackground>
  );
}

function readButtonLabel(target: ReadTarget | undefined, loading: boolean, failed: boolean): BilingualText {
  if (target) return target.resume ? seriesDetailTexts.continueEpisode : seriesDetailTexts.readEpisode;
  if (loading) return sharedTexts.loading;
  return failed ? seriesDetailTexts.episodesFailed : seriesDetailTexts.noEpisodes;
}

function LoadedSeries({ series }: { series: Series }) {
  const colors = useAppColors();
  const { t, language, genreLabel, seriesTitle, seriesDescription } = useTranslation();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const { pathname } = navigation;
  const container = useAppContainer();
  const seriesId = series.id;

  const [tab, setTab] = useState<DetailTab>('episodes');
  // One point taller than the view, so a short page still scrolls (Android has no
  // bounce of its own for short content).
  const [viewHeight, setViewHeight] = useState(0);
  const { query: episodesQuery, retry } = useSeriesEpisodes(seriesId);
  const languages = useSeriesLanguages(seriesId).data ?? [];
  const chosenLanguage = useStore(container.selectedContentLanguages.store, (state) => state.get(seriesId));
  const bookmarked = useBookmarks().has(seriesId);
  const progress = useReadingProgress((state) => state);
  const downloads = useDownloads((state) => state);
  const isSubscriber = useIsSubscriber();
  const feedback = useDownloadAction();

  const episodes = episodesQuery.data ?? [];
  const loadingWithout = episodes.length === 0 && episodesQuery.isPending;
  const failedWithout = episodes.length === 0 && episodesQuery.isError;
  const contentLanguage = chosenLanguage ?? pickDefaultLanguage(languages, language);
  const continueItem = progress.items.find((item) => item.seriesId === seriesId);
  const target = resolveReadTarget(episodes, continueItem, (episodeId) => hasRead(progress, episodeId));

  const open = (episode: Episode) => navigation.goTo(openReader(pathname, episode.id, seriesId).location);
  // Opened straight from an address there is nothing below: the tab's root then.
  const back = () => navigation.backOr(seriesTabRoot(pathname));

  const title = seriesTitle(series);
  const description = seriesDescription(series);
  const readLabel = withN(t(readButtonLabel(target, loadingWithout, failedWithout)), target ? formatEpisodeNumber(target.episode.episodeNumber) : '');

  return (
    <ScreenBackground>
      <ScrollView
        alwaysBounceVertical
        onLayout={(event) => setViewHeight(event.nativeEvent.layout.height)}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 24, minHeight: viewHeight + 1 },
        ]}
        testID="series-scroll"
      >
        <View style={styles.topBar}>
          <IconCircleButton icon="chevron-back" diameter={40} onPress={back} accessibilityLabel={t(sharedTexts.back)} />
        </View>
        <CoverArt
          imageUrl={series.coverUrl}
          title={title}
          genre={series.genres[0]}
          width={170}
          height={224}
          radius={24}
          raised
          style={styles.cover}
        />
        <Text style={[textStyles.headlineMedium, styles.title, { color: colors.textPrimary }]} testID="series-title">
          {title}
        </Text>
        {series.genres.length > 0 ? (
          <Text style={[styles.genres, { color: colors.textSecondary }]}>{series.genres.map(genreLabel).join(' · ')}</Text>
        ) : null}
        <SeriesFigures
          series={series}
          figures={['rating', 'episodes', 'follows']}
          episodeCount={episodes.length}
          style={styles.pills}
        />
        {description ? (
          <Text style={[textStyles.bodyMedium, styles.description, { color: colors.textSecondary }]}>{description}</Text>
        ) : null}
        {episodes.some((episode) => episode.isEarlyAccess) ? (
          <View style={styles.earlyAccess}>
            <Ionicons name="flash" size={14} color={colors.premium} />
            <Text style={[styles.earlyAccessText, { color: colors.textSecondary }]}>{t(seriesDetailTexts.earlyAccess)}</Text>
          </View>
        ) : null}
        <View style={styles.actions}>
          <PrimaryButton
            label={readLabel}
            onPress={target ? () => open(target.episode) : undefined}
            loading={!target && loadingWithout}
            style={styles.readButton}
            testID="read-button"
          />
          <IconCircleButton
            icon={bookmarked ? 'bookmark' : 'bookmark-outline'}
            iconColor={bookmarked ? colors.highlight : undefined}
            diameter={50}
            onPress={() => container.bookmarksNotifier.toggle(seriesId)}
            accessibilityLabel={t(bookmarked ? seriesDetailTexts.inLibrary : seriesDetailTexts.addToLibrary)}
            testID="library-button"
          />
        </View>
        <View style={styles.sideInset}>
          <SegmentedPill<DetailTab>
            kind="tab"
            options={[
              { value: 'episodes', label: t(seriesDetailTexts.episodesTab) },
              { value: 'community', label: t(seriesDetailTexts.communityTab) },
            ]}
            selected={tab}
            onChange={setTab}
          />
        </View>
        {tab === 'episodes' ? (
          <>
            {languages.length > 1 ? (
              <View style={[styles.sideInset, styles.languages]}>
                <ContentLanguageControl
                  codes={languages}
                  selected={contentLanguage}
                  onSelect={(code) => container.selectedContentLanguages.select(seriesId, code)}
                />
              </View>
            ) : null}
            <View style={styles.bannerSlot}>
              <AdBanner />
            </View>
            <EpisodesSection
              episodes={episodes}
              loading={loadingWithout}
              failed={failedWithout}
              onRetry={retry}
              hasRead={(episodeId) => hasRead(progress, episodeId)}
              onOpen={open}
              isSubscriber={isSubscriber}
              downloads={downloads}
              onDownload={(episode) => void feedback.download(episode, series)}
            />
          </>
        ) : (
          <View style={styles.community}>
            <CommunitySection seriesId={seriesId} />
          </View>
        )}
      </ScrollView>
      <DownloadLimitDialog text={feedback.limitText} onClose={feedback.closeLimitDialog} />
      <TransientMessage text={feedback.failureText} bottom={insets.bottom + 24} testID="download-failed-message" />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  centredPage: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  failed: { fontFamily: fontFamilyFor(600), fontSize: 15, textAlign: 'center' },
  content: { flexGrow: 1 },
  topBar: { paddingHorizontal: 16, flexDirection: 'row' },
  cover: { alignSelf: 'center', marginTop: 8 },
  title: { textAlign: 'center', marginTop: 18, paddingHorizontal: 24 },
  genres: { textAlign: 'center', marginTop: 6, fontFamily: fontFamilyFor(600), fontSize: 13 },
  pills: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  description: { textAlign: 'center', marginTop: 14, paddingHorizontal: 24 },
  earlyAccess: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 12,
    paddingHorizontal: 24,
  },
  earlyAccessText: { fontFamily: fontFamilyFor(600), fontSize: 12, flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 20, paddingHorizontal: 16 },
  readButton: { flex: 1 },
  sideInset: { paddingHorizontal: 16, marginTop: 16 },
  languages: { marginTop: 12 },
  bannerSlot: { paddingHorizontal: 16 },
  community: { marginTop: 16 },
});
