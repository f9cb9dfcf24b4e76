// One episode as a single vertical strip, with banners for free readers, floating
// controls toggled by a tap, and the rewarded-advertisement gate every third chapter.
// While a screen reader runs the controls stay shown: its user cannot see that they are
// hidden, nor tap the strip to bring them.
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View, type AccessibilityActionEvent, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { Text } from '@/core/theme/app-text';
import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import { useScreenReaderEnabled } from '@/core/react/use-screen-reader';
import { RemoteDiagnostics } from '@/core/diagnostics/remote-diagnostics';
import { useAppNavigation } from '@/core/router/navigation';
import { locationOf, openReader, seriesDetailLocation } from '@/core/router/routes';
import { textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { Episode } from '@/data/models/episode';
import { adjacentEpisodes } from '@/data/models/episode-order';
import { useAdsService } from '@/providers/ads-tasks';
import { useShouldServeAds } from '@/providers/ads-rules';
import { useIsSubscriber } from '@/providers/auth-hooks';
import { useEpisodes, useSeriesById } from '@/providers/content-queries';
import { useEpisodePages } from '@/providers/reader-queries';
import { useReader } from '@/providers/reader-hooks';
import { useAppContainer } from '@/providers/app-container';
import { useTranslation } from '@/providers/translation-hooks';
import { AdBanner } from '@/shared/components/ad-banner';

import { PageList } from './page-list';
import { AdGate, BottomPill, ShowControlsButton, TopPill } from './reader-controls';
import { ReaderSession, type ReaderContext } from './reader-session';
import { readerTexts } from './reader-texts';
import { sharedTexts } from '@/shared/texts';

/** The banner slot's height when it has no banner of its own. */
const bannerHeight = 52;
const noMargin = { margin: 0 };
const onWeb = Platform.OS === 'web';

export interface ReaderScreenProps {
  episodeId: string;
  seriesId: string;
}

export function ReaderScreen({ episodeId, seriesId }: ReaderScreenProps) {
  const { t } = useTranslation();
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const { pathname } = navigation;
  const container = useAppContainer();
  const adsService = useAdsService();
  const isSubscriber = useIsSubscriber();
  const shouldServeAds = useShouldServeAds();
  const screenReader = useScreenReaderEnabled();
  const showControls = useReader((state) => state.showControls) || screenReader;

  const pagesQuery = useEpisodePages(episodeId);
  const series = useSeriesById(seriesId).data;
  const episodes = useEpisodes(seriesId).data;

  const context = useMemo<ReaderContext>(() => {
    const thisEpisode = episodes?.find((episode) => episode.id === episodeId);
    const sameSeries = episodes?.filter((episode) => episode.seriesId === seriesId);
    const { next, previous } = sameSeries ? adjacentEpisodes(sameSeries, episodeId) : {};
    return { series, thisEpisode, next, previous };
  }, [episodes, episodeId, seriesId, series]);

  const [session] = useState(
    () =>
      new ReaderSession(
        {
          episodeId,
          seriesId,
          readerNotifier: container.readerNotifier,
          readingProgressNotifier: container.readingProgressNotifier,
          adsService,
          log: DiagnosticsLog.instance,
          remote: RemoteDiagnostics.instance,
          clock: container.clock,
          // Another episode replaces this reader page in the same branch.
          openEpisode: (id) => navigation.replace(openReader(pathname, id, seriesId).location),
        },
        { context, isSubscriber, shouldServeAds },
      ),
  );
  useLayoutEffect(() => session.show({ context, isSubscriber, shouldServeAds }), [session, context, isSubscriber, shouldServeAds]);
  const gateOpen = useStore(session.store, (state) => state.gateOpen);

  useEffect(() => {
    session.enter();
    // The entry check runs after the first frame, once per screen.
    const frame = requestAnimationFrame(() => session.maybeOpenGateOnEntry());
    return () => {
      cancelAnimationFrame(frame);
      session.leave();
    };
  }, [session]);

  const toggleControls = useCallback(() => container.readerNotifier.toggleControls(), [container]);
  const revealControls = useCallback(() => container.readerNotifier.revealControls(), [container]);
  // Switch and voice control reach the hidden controls through the strip, as a finger does:
  // it is one element with that action while they are hidden, and its pages and
  // end-of-chapter button are reached one by one again once they show.
  const stripAccess = useMemo(
    () => ({
      accessible: true,
      accessibilityLabel: t(readerTexts.strip),
      accessibilityActions: [{ name: 'activate', label: t(readerTexts.showControls) }],
      onAccessibilityAction: (event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'activate') revealControls();
      },
    }),
    [t, revealControls],
  );
  const seriesLocation = seriesDetailLocation(pathname, seriesId);
  const onBack = useCallback(() => navigation.backOr(seriesLocation), [navigation, seriesLocation]);
  const onComments = useCallback(
    (episode: Episode) => navigation.push(locationOf('episodeComments', { episodeId: episode.id }, { title: episode.title })),
    [navigation],
  );
  const onSeriesInfo = useCallback(() => navigation.returnTo(seriesLocation), [navigation, seriesLocation]);
  const onPrevious = useCallback(() => session.openPreviousEpisode(), [session]);

  const pages = pagesQuery.data;
  const pageCount = pages?.length ?? 0;

  // The bottom controls float over the strip's foot; while they are shown the strip
  // gets as much room below its end, so "Next Episode" can be scrolled clear of them.
  const [bottomPillHeight, setBottomPillHeight] = useState(0);
  const onBottomPillLayout = useCallback((event: LayoutChangeEvent) => setBottomPillHeight(event.nativeEvent.layout.height), []);
  const bottomGap = isSubscriber ? insets.bottom + 12 : 12;
  const bottomClearance = showControls && bottomPillHeight > 0 ? bottomPillHeight + bottomGap : 0;

  let strip;
  if (pages) {
    strip = (
      <PageList
        pages={pages}
        session={session}
        next={context.next}
        nextKnown={episodes !== undefined}
        onToggleControls={toggleControls}
        bottomClearance={bottomClearance}
      />
    );
  } else {
    strip = (
      <View style={styles.centred}>
        <Text style={[textStyles.bodyMedium, { color: colors.textSecondary }]} testID="reader-strip-status">
          {t(pagesQuery.isError ? readerTexts.pagesFailed : sharedTexts.loading)}
        </Text>
      </View>
    );
  }

  const topPillTop = insets.top + 8 + (isSubscriber ? 0 : bannerHeight);
  // Read in the order seen: top controls, the strip to its end-of-chapter item, bottom controls.
  return (
    <View style={[styles.screen, { backgroundColor: colors.readerBackground }]} testID="reader-screen">
      <StatusBar style="light" />
      {!isSubscriber ? (
        <View style={{ paddingTop: insets.top }}>
          <AdBanner margin={noMargin} />
        </View>
      ) : null}
      {showControls ? (
        <TopPill
          top={topPillTop}
          series={series}
          episode={context.thisEpisode}
          onBack={onBack}
          onComments={onComments}
          onSeriesInfo={onSeriesInfo}
        />
      ) : onWeb ? (
        <ShowControlsButton top={topPillTop} onPress={revealControls} />
      ) : null}
      <View style={styles.strip} {...(showControls || onWeb ? {} : stripAccess)} testID="reader-strip-area">
        {strip}
      </View>
      {showControls ? (
        <BottomPill
          bottom={isSubscriber ? bottomGap : bannerHeight + bottomGap}
          onLayout={onBottomPillLayout}
          session={session}
          pageCount={pageCount}
          hasPrevious={context.previous !== undefined}
          hasNext={context.next !== undefined}
          onPrevious={onPrevious}
        />
      ) : null}
      {!isSubscriber ? <AdBanner margin={noMargin} /> : null}
      {gateOpen ? <AdGate session={session} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  strip: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
