// The browse tab: the whole catalog as a grid, narrowed by a title search, the genre
// tiles and the filter sheet (see browse-results for where the results come from).
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/core/theme/app-text';
import { useAppNavigation } from '@/core/router/navigation';
import { seriesDetailLocation } from '@/core/router/routes';
import { GenrePalette } from '@/core/theme/genre-palette';
import { fontFamilyFor, textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { Series } from '@/data/models/series';
import { useFloatingNavClearance } from '@/features/shell/floating-pill-nav';
import type { GenreSummary } from '@/data/repositories/content-repository';
import { copyBrowseFilters, initialBrowseFilters, useFilterGenres, type BrowseFilters } from '@/providers/browse-rules';
import { useTranslation } from '@/providers/translation-hooks';
import { GenreTile } from '@/shared/components/genre-tile';
import { IconCircleButton } from '@/shared/components/icon-circle-button';
import { ScreenBackground } from '@/shared/components/screen-background';
import { SeriesTile } from '@/shared/components/series-tile';
import { sharedTexts } from '@/shared/texts';

import { hasActiveFilters } from './apply-filters';
import { useBrowseResults } from './browse-results';
import { browseTexts } from './browse-texts';
import { FilterSheet } from './filter-sheet';
import { TargetPressable } from '@/shared/components/touch-target';

const pageInset = 16;
const gridGap = 12;

export function BrowseScreen() {
  const colors = useAppColors();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const clearance = useFloatingNavClearance();
  const { goTo, pathname } = useAppNavigation();
  const window = useWindowDimensions();

  const [searchText, setSearchText] = useState('');
  const [filters, setFilters] = useState<BrowseFilters>(initialBrowseFilters);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [listSize, setListSize] = useState({ width: window.width, height: window.height });
  const listWidth = listSize.width;

  const genres = useFilterGenres();
  // While the catalog or a search reloads, or after a failed reload, the last list delivered.
  const results = useBrowseResults(searchText, filters, genres);
  const { more } = results;
  const loadMore = useCallback(() => {
    if (more.hasMore && !more.isLoading && !more.isError) more.load();
  }, [more]);

  const tileWidth = Math.max(0, (listWidth - 2 * pageInset - gridGap) / 2);
  // Stable across keystrokes, so the tiles and grid cells that did not change are not drawn again.
  const openSeries = useCallback(
    (series: Series) => goTo(seriesDetailLocation(pathname, series.id)),
    [goTo, pathname],
  );
  const toggleGenre = useCallback(
    (genre: string) =>
      setFilters((current) => copyBrowseFilters(current, current.genre === genre ? { clearGenre: true } : { genre })),
    [],
  );
  const renderTile = useCallback(
    ({ item }: { item: Series }) => <ResultTile series={item} width={tileWidth} onOpen={openSeries} />,
    [openSeries, tileWidth],
  );
  const applySheet = (next: BrowseFilters) => {
    setSheetOpen(false);
    setFilters(next);
  };

  const header = (
    <View>
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={[textStyles.headlineMedium, { color: colors.textPrimary }]}>
          {t(browseTexts.heading)}
        </Text>
        <View>
          <IconCircleButton
            icon="options-outline"
            accessibilityLabel={t(browseTexts.filterButton)}
            onPress={() => setSheetOpen(true)}
            testID="filter-button"
          />
          {hasActiveFilters(filters) ? (
            <View testID="filter-dot" style={[styles.dot, { backgroundColor: colors.highlight }]} />
          ) : null}
        </View>
      </View>

      <View style={[styles.search, { backgroundColor: colors.surface }]}>
        <Ionicons name="search" size={18} color={colors.textSecondary} />
        <TextInput
          value={searchText}
          onChangeText={setSearchText}
          placeholder={t(browseTexts.searchPlaceholder)}
          placeholderTextColor={colors.textMuted}
          accessibilityLabel={t(browseTexts.searchPlaceholder)}
          style={[styles.searchField, { color: colors.textPrimary }]}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          testID="browse-search"
        />
      </View>

      <GenreTiles summaries={results.summaries} selectedGenre={filters.genre} tileWidth={tileWidth} onToggle={toggleGenre} />

      <View style={styles.countLine}>
        <Text style={[textStyles.titleLarge, { color: colors.textPrimary }]}>{t(browseTexts.listHeading)}</Text>
        <Text style={[styles.count, { color: colors.textSecondary }]} testID="results-count">
          {`${results.count} ${t(browseTexts.results)}`}
        </Text>
      </View>
    </View>
  );

  const empty =
    results.isLoading ? (
      <View style={styles.empty}>
        <ActivityIndicator color={colors.accent} testID="browse-loading" />
      </View>
    ) : (
      <View style={styles.empty}>
        <Text style={[textStyles.bodyMedium, { color: colors.textMuted }]} testID="browse-empty">
          {t(results.isError ? browseTexts.loadFailed : browseTexts.noResults)}
        </Text>
      </View>
    );

  return (
    <ScreenBackground>
      <FlatList
        testID="browse-list"
        data={results.series}
        // By position: a new search updates the cells already laid out instead of replacing them.
        keyExtractor={(_series, index) => String(index)}
        numColumns={2}
        renderItem={renderTile}
        columnWrapperStyle={styles.row}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={<MoreFooter loading={more.isLoading} failed={more.isError} onRetry={more.load} />}
        onEndReached={loadMore}
        onEndReachedThreshold={1}
        // One point taller than the list, so even a short list scrolls: Android has no
        // always-bounce of its own (alwaysBounceVertical is iOS only).
        contentContainerStyle={{
          paddingTop: insets.top + 12,
          paddingBottom: clearance,
          flexGrow: 1,
          minHeight: listSize.height + 1,
        }}
        onLayout={(event: LayoutChangeEvent) => {
          const { width, height } = event.nativeEvent.layout;
          setListSize((current) => (current.width === width && current.height === height ? current : { width, height }));
        }}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        initialNumToRender={8}
        windowSize={5}
      />
      <FilterSheet
        visible={sheetOpen}
        filters={filters}
        genres={genres}
        onApply={applySheet}
        onDismiss={() => setSheetOpen(false)}
      />
    </ScreenBackground>
  );
}

/** Under the results while the backend's next page loads, or a retry when it failed. */
function MoreFooter({ loading, failed, onRetry }: { loading: boolean; failed: boolean; onRetry: () => void }) {
  const colors = useAppColors();
  const { t } = useTranslation();
  if (failed) {
    return (
      <View style={styles.footer}>
        <TargetPressable onPress={onRetry} accessibilityRole="button" testID="browse-more-retry">
          <Text style={[textStyles.bodyMedium, { color: colors.accent }]}>{t(sharedTexts.retry)}</Text>
        </TargetPressable>
      </View>
    );
  }
  if (!loading) return null;
  return (
    <View style={styles.footer}>
      <ActivityIndicator color={colors.accent} testID="browse-more-loading" />
    </View>
  );
}

// A grid cell is drawn again only when its own series or width changes.
const ResultTile = memo(function ResultTile({
  series,
  width,
  onOpen,
}: {
  series: Series;
  width: number;
  onOpen: (series: Series) => void;
}) {
  return <SeriesTile series={series} width={width} onPress={() => onOpen(series)} />;
});

const GenreTiles = memo(function GenreTiles({
  summaries,
  selectedGenre,
  tileWidth,
  onToggle,
}: {
  summaries: readonly GenreSummary[];
  selectedGenre: string | undefined;
  tileWidth: number;
  onToggle: (genre: string) => void;
}) {
  return (
    <View style={styles.tiles}>
      {summaries.map((summary) => (
        <BrowseGenreTile
          key={summary.genre}
          summary={summary}
          width={tileWidth}
          dimmed={selectedGenre !== undefined && selectedGenre !== summary.genre}
          selected={selectedGenre === summary.genre}
          onPress={() => onToggle(summary.genre)}
        />
      ))}
    </View>
  );
});

const dimmedOpacity = 0.45;
const fadeMs = 160;

function BrowseGenreTile({
  summary,
  width,
  dimmed,
  selected,
  onPress,
}: {
  summary: GenreSummary;
  width: number;
  dimmed: boolean;
  selected: boolean;
  onPress: () => void;
}) {
  const { genreLabel, seriesTitle } = useTranslation();
  const opacity = useSharedValue(dimmed ? dimmedOpacity : 1);
  useEffect(() => {
    opacity.value = withTiming(dimmed ? dimmedOpacity : 1, { duration: fadeMs });
  }, [dimmed, opacity]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));
  const top = summary.topSeries;
  return (
    <Animated.View style={[{ width }, fade]} testID={`genre-tile-${summary.genre}`}>
      <GenreTile
        label={genreLabel(summary.genre)}
        count={summary.count}
        color={GenrePalette.forGenre(summary.genre)}
        selected={selected}
        onPress={onPress}
        cover={
          top
            ? { imageUrl: top.coverUrl, title: seriesTitle(top), genre: top.genres[0], width: 54, height: 72, radius: 10 }
            : undefined
        }
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: pageInset,
    marginBottom: 14,
  },
  dot: { position: 'absolute', top: 1, right: 1, width: 10, height: 10, borderRadius: 5 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: pageInset,
    paddingHorizontal: 14,
    borderRadius: 18,
    height: 48,
  },
  searchField: { flex: 1, fontFamily: fontFamilyFor(600), fontSize: 14, height: '100%' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: gridGap, paddingHorizontal: pageInset, marginTop: 16 },
  countLine: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    paddingHorizontal: pageInset,
    marginTop: 24,
    marginBottom: 12,
  },
  count: { fontFamily: fontFamilyFor(600), fontSize: 13 },
  row: { gap: gridGap, paddingHorizontal: pageInset, marginBottom: gridGap },
  footer: { paddingVertical: 16, alignItems: 'center' },
  empty: { paddingVertical: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: pageInset },
});
