// The strip: a virtualised vertical list whose item places come from the page
// metrics, so no image has to be laid out to know where a page sits, followed by the
// end-of-chapter item. Only a few screens' worth of pages are mounted at a time.
import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { Episode } from '@/data/models/episode';
import { formatEpisodeNumber } from '@/data/models/episode-order';
import type { PageImage } from '@/data/models/page';
import { usePageImageSource } from '@/providers/downloads-hooks';
import { useFittedImageUrl } from '@/providers/image-url-hooks';
import { ReaderPageMetrics } from './reader-page-metrics';
import { useTranslation } from '@/providers/translation-hooks';
import { PrimaryButton } from '@/shared/components/primary-button';

import { primaryActionIcon, readerTexts } from './reader-texts';
import type { ReaderSession } from './reader-session';
import { PagePrefetch } from './page-prefetch';
import { ZoomableStrip } from './zoomable-strip';

/** 32 above and below a 50-high button: fixed, so the list knows the item's place too. */
export const endOfChapterHeight = 32 + 50 + 32;

/**
 * Screens laid out around the visible one (five each way). On the web the list grows its
 * window from idle callbacks, which a steady gesture scroll starves, so the window is wide
 * and each batch large enough to stay ahead of a fling; pages are light boxes until drawn.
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
  onToggleControls: () => void;
  /**
   * Room below the end-of-chapter item, so controls floating over the strip's foot
   * cannot cover its button; not part of the strip's end.
   */
  bottomClearance: number;
}

export function PageList({ pages, session, next, onToggleControls, bottomClearance }: PageListProps) {
  const { width } = useWindowDimensions();
  const metrics = useMemo(() => ReaderPageMetrics.from(pages, width), [pages, width]);
  // Handed to the session on every build, without a redraw.
  session.setMetrics(metrics, pages.length);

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
      session.onScroll(contentOffset.y, contentSize.height - bottomClearance - layoutMeasurement.height);
    },
    [session, bottomClearance],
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
      reportMeasure();
    },
    [reportMeasure],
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

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<StripItem>) =>
      item.kind === 'page' ? (
        <PageImageView page={item.page} width={width} height={item.height} index={index} />
      ) : (
        <EndOfChapter next={next} onNext={openNext} />
      ),
    [width, next, openNext],
  );

  return (
    <ZoomableStrip onSingleTap={onTap}>
      <PagePrefetch pages={pages} session={session} next={next} width={width} />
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
        testID="reader-strip"
      />
    </ZoomableStrip>
  );
}

const PageImageView = memo(function PageImageView({
  page,
  width,
  height,
  index,
}: {
  page: PageImage;
  width: number;
  height: number;
  index: number;
}) {
  const colors = useAppColors();
  const source = usePageImageSource(page);
  // Local files pass through unchanged; remote pages are asked for at the drawn size.
  const fitted = useFittedImageUrl(source.state === 'ready' ? source.uri : '', width, page.width);
  const [failed, setFailed] = useState(false);
  const onError = useCallback(() => setFailed(true), []);
  // A missing local file or a failed load keeps the page's place as a plain box; a
  // file still being looked up shows the strip's background like a loading image.
  const broken = failed || source.state === 'unreadable';
  const uri = source.state === 'ready' ? fitted : undefined;
  return (
    <View
      style={{ width, height, backgroundColor: broken ? colors.surface : colors.readerBackground }}
      testID={`reader-page-${index}`}
    >
      {!broken && uri !== undefined ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          onError={onError}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
});

function EndOfChapter({ next, onNext }: { next: Episode | undefined; onNext: () => void }) {
  const { t } = useTranslation();
  const colors = useAppColors();
  return (
    <View style={styles.end} testID="reader-end-of-chapter">
      {next ? (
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
});
