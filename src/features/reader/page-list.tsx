// The strip: a virtualised vertical list whose item places come from the page
// metrics, so no image has to be laid out to know where a page sits, followed by the
// end-of-chapter item. Only a few screens' worth of pages are mounted at a time, and of
// those only the ones within about a screen of the view hold their decoded image.
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { Text } from '@/core/theme/app-text';
import { retryDelay } from '@/core/retry/retry-rule';
import { textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { Episode } from '@/data/models/episode';
import { formatEpisodeNumber } from '@/data/models/episode-order';
import type { PageImage } from '@/data/models/page';
import { usePageImageSource } from '@/providers/downloads-hooks';
import { useFittedImageUrl } from '@/providers/image-url-hooks';
import { ReaderPageMetrics } from './reader-page-metrics';
import { heldPages, holdsImage, sameRange, type PageRange } from './page-window';
import { useTranslation } from '@/providers/translation-hooks';
import { PrimaryButton } from '@/shared/components/primary-button';
import { SpinnerRing } from '@/shared/components/spinner-ring';

import { pageCountText } from './reader-controls';
import { primaryActionIcon, readerTexts } from './reader-texts';
import type { ReaderSession } from './reader-session';
import { PagePrefetch } from './page-prefetch';
import { ZoomableStrip } from './zoomable-strip';

/** 32 above and below a 50-high button: fixed, so the list knows the item's place too. */
export const endOfChapterHeight = 32 + 50 + 32;

/**
 * Screens laid out around the visible one (five each way). On the web the list grows its
 * window from idle callbacks, which a steady gesture scroll starves, so the window is wide
 * and each batch large enough to stay ahead of a fling; pages are light boxes until drawn,
 * and only those the held range covers draw their image.
 */
const windowScreens = 11;

type StripItem = { kind: 'page'; page: PageImage; height: number } | { kind: 'end' };

function itemKey(item: StripItem): string {
  return item.kind === 'page' ? item.page.id : 'end-of-chapter';
}

export interface PageListProps {
  pages: readonly PageImage[];
  session: ReaderSession;
  next: Episode | undefined;
  /** Whether the series' episode list is known, so `next` being absent means this is the last. */
  nextKnown: boolean;
  onToggleControls: () => void;
  /**
   * Room below the end-of-chapter item, so controls floating over the strip's foot
   * cannot cover its button; not part of the strip's end.
   */
  bottomClearance: number;
}

export function PageList({ pages, session, next, nextKnown, onToggleControls, bottomClearance }: PageListProps) {
  const { width, height: windowHeight } = useWindowDimensions();
  const metrics = useMemo(() => ReaderPageMetrics.from(pages, width), [pages, width]);
  // Handed to the session on every build, without a redraw.
  session.setMetrics(metrics, pages.length);

  // The pages that hold their image follow the scroll; each page view watches only
  // whether it is one of them. Until the strip is measured the window's height stands in.
  const view = useRef({ offset: 0, height: windowHeight });
  const [held] = useState(() => createStore<PageRange>()(() => heldPages(metrics, 0, windowHeight)));
  const updateHeld = useCallback(() => {
    const range = heldPages(metrics, view.current.offset, view.current.height);
    if (!sameRange(range, held.getState())) held.setState(range, true);
  }, [metrics, held]);
  useEffect(updateHeld, [updateHeld]);

  const items = useMemo<StripItem[]>(
    () => [
      ...pages.map((page, i): StripItem => ({ kind: 'page', page, height: metrics.heights[i] })),
      { kind: 'end' },
    ],
    [pages, metrics],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<StripItem> | null | undefined, index: number) => {
      const count = metrics.offsets.length;
      if (index < count) return { length: metrics.heights[index], offset: metrics.offsets[index], index };
      const total = count === 0 ? 0 : metrics.offsets[count - 1] + metrics.heights[count - 1];
      return { length: endOfChapterHeight, offset: total, index };
    },
    [metrics],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      view.current = { offset: contentOffset.y, height: layoutMeasurement.height };
      updateHeld();
      session.onScroll(contentOffset.y, contentSize.height - bottomClearance - layoutMeasurement.height);
    },
    [session, bottomClearance, updateHeld],
  );

  // A strip that fits on the screen never scrolls: its measure tells that its end is in view.
  const measured = useRef({ viewport: 0, content: 0 });
  const reportMeasure = useCallback(() => {
    const { viewport, content } = measured.current;
    if (viewport > 0 && content > 0) session.onMeasured(content - bottomClearance - viewport);
  }, [session, bottomClearance]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      measured.current.viewport = event.nativeEvent.layout.height;
      view.current = { ...view.current, height: event.nativeEvent.layout.height };
      updateHeld();
      reportMeasure();
    },
    [reportMeasure, updateHeld],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      measured.current.content = height;
      reportMeasure();
    },
    [reportMeasure],
  );
  const footer = useMemo(() => <View style={{ height: bottomClearance }} testID="reader-controls-clearance" />, [bottomClearance]);

  const openNext = useCallback(() => session.openNextEpisode(), [session]);
  const onTap = useCallback(
    (stripY: number) => {
      if (session.isOverPage(stripY)) onToggleControls();
    },
    [session, onToggleControls],
  );

  // On the web the keyboard scrolls only what it can focus.
  const stripKeys = Platform.OS === 'web' ? { tabIndex: 0 as const } : null;

  // Which pages have been drawn: read-ahead waits until the page in view has.
  const [drawnPages] = useState(() => createStore<ReadonlySet<number>>()(() => new Set()));
  const onPageLoaded = useCallback(
    (index: number) => {
      if (!drawnPages.getState().has(index)) drawnPages.setState(new Set(drawnPages.getState()).add(index), true);
    },
    [drawnPages],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<StripItem>) =>
      item.kind === 'page' ? (
        <PageImageView
          page={item.page}
          width={width}
          height={item.height}
          index={index}
          pageCount={pages.length}
          session={session}
          held={held}
          onLoaded={onPageLoaded}
        />
      ) : (
        <EndOfChapter next={next} nextKnown={nextKnown} onNext={openNext} />
      ),
    [width, next, nextKnown, openNext, session, held, pages.length, onPageLoaded],
  );

  return (
    <ZoomableStrip onSingleTap={onTap}>
      <PagePrefetch pages={pages} session={session} next={next} width={width} drawnPages={drawnPages} />
      <FlatList
        data={items}
        keyExtractor={itemKey}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        ListFooterComponent={footer}
        scrollEventThrottle={16}
        windowSize={windowScreens}
        initialNumToRender={4}
        maxToRenderPerBatch={8}
        updateCellsBatchingPeriod={16}
        removeClippedSubviews={false}
        showsVerticalScrollIndicator={false}
        {...stripKeys}
        testID="reader-strip"
      />
    </ZoomableStrip>
  );
}

/** Pages this close to the one in view count as in view: their failures are retried on the retry rule's waits. */
const inViewReach = 1;

type PageLoad = { attempt: number; status: 'loading' | 'loaded' | 'failed' };

const PageImageView = memo(function PageImageView({
  page,
  width,
  height,
  index,
  pageCount,
  session,
  held,
  onLoaded,
}: {
  page: PageImage;
  width: number;
  height: number;
  index: number;
  pageCount: number;
  session: ReaderSession;
  held: StoreApi<PageRange>;
  onLoaded: (index: number) => void;
}) {
  const colors = useAppColors();
  const source = usePageImageSource(page);
  // Local files pass through unchanged; remote pages are asked for at the drawn size.
  const fitted = useFittedImageUrl(source.state === 'ready' ? source.uri : '', width, page.width);
  const inView = useStore(session.store, (state) => Math.abs(state.currentPage - index) <= inViewReach);
  // Further off the page is its sized box alone: no decoded image is held for it.
  const holdsDecoded = useStore(held, (range) => holdsImage(range, index));
  const [load, setLoad] = useState<PageLoad>({ attempt: 0, status: 'loading' });
  const onError = useCallback(() => setLoad((now) => ({ ...now, status: 'failed' })), []);
  const onLoad = useCallback(() => {
    setLoad((now) => ({ ...now, status: 'loaded' }));
    onLoaded(index);
  }, [onLoaded, index]);
  useRetryWhileInView(load, inView, setLoad);
  // A missing local file keeps the page's place as a plain box; a page still loading
  // or waiting for its next try shows that it is coming.
  const unreadable = source.state === 'unreadable';
  const uri = source.state === 'ready' ? fitted : undefined;
  return (
    <View
      style={{ width, height, backgroundColor: unreadable ? colors.surface : colors.readerBackground }}
      // Named on the box, so the page keeps its name while its image is not held.
      accessible
      accessibilityRole="image"
      accessibilityLabel={pageCountText(index, pageCount)}
      testID={`reader-page-${index}`}
    >
      {load.status !== 'loaded' && !unreadable && inView ? (
        <View style={styles.pageLoading} testID={`reader-page-loading-${index}`}>
          <SpinnerRing size={28} strokeWidth={3} color={colors.textSecondary} />
        </View>
      ) : null}
      {holdsDecoded && !unreadable && uri !== undefined && load.status !== 'failed' ? (
        <Image
          // A new attempt is a new image: the failed one is not asked again.
          key={load.attempt}
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          onLoad={onLoad}
          onError={onError}
          // The page's box carries its name; an empty name is the web's empty alt.
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
});

/**
 * A failed page is tried again at once when it comes into view, and while in view
 * on the retry rule's waits (the longest one again and again), so it loads by
 * itself once the connection is back.
 */
function useRetryWhileInView(load: PageLoad, inView: boolean, setLoad: (load: PageLoad) => void): void {
  const wasInView = useRef(inView);
  useEffect(() => {
    const cameIntoView = inView && !wasInView.current;
    wasInView.current = inView;
    if (load.status !== 'failed' || !inView) return;
    const retry = () => setLoad({ attempt: load.attempt + 1, status: 'loading' });
    if (cameIntoView) {
      retry();
      return;
    }
    const timer = setTimeout(retry, retryDelay(load.attempt));
    return () => clearTimeout(timer);
  }, [load, inView, setLoad]);
}

function EndOfChapter({ next, nextKnown, onNext }: { next: Episode | undefined; nextKnown: boolean; onNext: () => void }) {
  const { t } = useTranslation();
  const colors = useAppColors();
  // Without the episode list (offline, or still loading) nothing is said about what comes next.
  return (
    <View style={styles.end} testID="reader-end-of-chapter">
      {!nextKnown ? null : next ? (
        <PrimaryButton
          label={`${t(readerTexts.nextEpisode)} · ${formatEpisodeNumber(next.episodeNumber)}`}
          icon={primaryActionIcon}
          onPress={onNext}
          testID="reader-end-next"
        />
      ) : (
        <Text style={[textStyles.bodyMedium, styles.lastText, { color: colors.textSecondary }]}>
          {t(readerTexts.lastEpisode)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  end: { height: endOfChapterHeight, paddingHorizontal: 24, paddingVertical: 32, justifyContent: 'center' },
  lastText: { textAlign: 'center' },
  pageLoading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
