// The strip: a virtualised vertical list whose item places come from the page
// metrics, so no image has to be laid out to know where a page sits, followed by the
// end-of-chapter item. Only a few screens' worth of pages are mounted at a time.
import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { Episode } from '@/data/models/episode';
import { formatEpisodeNumber } from '@/data/models/episode-order';
import { isLocal, type PageImage } from '@/data/models/page';
import { usePageImageUri } from '@/providers/downloads-provider';
import { useFittedImageUrl } from '@/providers/image-url-provider';
import { ReaderPageMetrics } from './reader-page-metrics';
import { useTranslation } from '@/providers/translation-hooks';
import { PrimaryButton } from '@/shared/components/primary-button';

import { primaryActionIcon, readerTexts } from './reader-texts';
import type { ReaderSession } from './reader-session';
import { ZoomableStrip } from './zoomable-strip';

/** 32 above and below a 50-high button: fixed, so the list knows the item's place too. */
export const endOfChapterHeight = 32 + 50 + 32;

/** Screens laid out beyond the visible one, split above and below (two each way). */
const windowScreens = 5;

type StripItem = { kind: 'page'; page: PageImage; height: number } | { kind: 'end' };

function itemKey(item: StripItem): string {
  return item.kind === 'page' ? item.page.id : 'end-of-chapter';
}

export interface PageListProps {
  pages: readonly PageImage[];
  session: ReaderSession;
  next: Episode | undefined;
  onToggleControls: () => void;
}

export function PageList({ pages, session, next, onToggleControls }: PageListProps) {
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
      session.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [session],
  );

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
      <FlatList
        data={items}
        keyExtractor={itemKey}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        windowSize={windowScreens}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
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
  const loaded = usePageImageUri(page);
  const fitted = useFittedImageUrl(loaded ?? '', width, page.width);
  const uri = loaded === undefined ? undefined : fitted;
  const [failed, setFailed] = useState(false);
  const onError = useCallback(() => setFailed(true), []);
  // A missing local file or a failed load keeps the page's place as a plain box.
  const broken = failed || (isLocal(page) && uri === undefined);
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
