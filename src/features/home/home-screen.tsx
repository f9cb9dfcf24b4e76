// The first tab: trending heading and streak, genre tabs, the cover deck with the
// front series' details, continue reading, the seven-day streak, a banner slot and
// three series picked for the reader.
import { useState } from 'react';
import {
  ActivityIndicator,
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
import { useAppNavigation } from '@/core/router/navigation';
import { openReader, seriesDetailLocation } from '@/core/router/routes';
import { fontFamilyFor, textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { Series } from '@/data/models/series';
import { useFloatingNavClearance } from '@/features/shell/floating-pill-nav';
import { useAllSeries } from '@/providers/content-queries';
import { useAvailableGenres } from '@/providers/browse-rules';
import { refreshHomeCatalog, useHomeDeckSeries } from '@/providers/home-deck-queries';
import { lastSevenDays } from '@/providers/reading-day-rules';
import { useReadingProgress, useReadingStreak } from '@/providers/reading-progress-hooks';
import { type ContinueReadingItem } from '@/data/models/continue-reading-item';
import { useAppContainer } from '@/providers/app-container';
import { useTranslation } from '@/providers/translation-hooks';
import { AdBanner } from '@/shared/components/ad-banner';
import { CategoryTabs } from '@/shared/components/category-tabs';
import { CoverArt } from '@/shared/components/cover-art';
import { ScreenBackground } from '@/shared/components/screen-background';
import { SeriesTile } from '@/shared/components/series-tile';
import { SoftCard } from '@/shared/components/soft-card';
import { SeriesFigures } from '@/shared/components/series-figures';
import { StatPill } from '@/shared/components/stat-pill';

import { ContinueReadingStrip } from './continue-reading-strip';
import { CoverDeck } from './cover-deck';
import { currentDeckSeries, pickedSeries } from './home-selection';
import { StreakStrip } from './streak-strip';
import { homeTexts } from './home-texts';

const deckHeight = 250;
const deckViewportFraction = 0.56;
const pageInset = 16;
const gridGap = 12;
const noSeries: readonly Series[] = [];

export function HomeScreen() {
  const colors = useAppColors();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const { pathname } = navigation;
  const { queryClient, clock } = useAppContainer();
  const clearance = useFloatingNavClearance();

  const [genre, setGenre] = useState<string | undefined>(undefined);
  const [deckIndex, setDeckIndex] = useState(0);

  const deckQuery = useHomeDeckSeries(genre);
  // A failed or refetching entry keeps the last list it delivered.
  const deck = deckQuery.data ?? noSeries;
  const genres = useAvailableGenres();
  const allSeries = useAllSeries().data ?? noSeries;
  const continueItems = useReadingProgress((state) => state.items);
  const activeDates = useReadingProgress((state) => state.activeDates);
  const streak = useReadingStreak();

  const current = currentDeckSeries(deck, deckIndex);
  const picked = pickedSeries(allSeries, current);

  const openSeries = (series: Series) => navigation.goTo(seriesDetailLocation(pathname, series.id));
  // The series page goes below the reader, so leaving the reader lands there.
  const openEpisode = (item: ContinueReadingItem) => {
    navigation.goTo(seriesDetailLocation(pathname, item.seriesId));
    navigation.push(openReader(pathname, item.episodeId, item.seriesId).location);
  };
  const selectTab = (index: number) => {
    setGenre(index === 0 ? undefined : genres[index - 1]);
    setDeckIndex(0);
  };
  // The lists refill as they arrive; the indicator does not wait for them.
  const refresh = () => void refreshHomeCatalog(queryClient);

  const selectedTab = genre === undefined ? 0 : genres.indexOf(genre) + 1;

  return (
    <ScreenBackground>
      <ScrollView
        testID="home-list"
        contentContainerStyle={{ paddingTop: insets.top + 12, paddingBottom: clearance }}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={refresh} colors={[colors.accent]} tintColor={colors.accent} />
        }
      >
        <View style={styles.header}>
          <Text accessibilityRole="header" style={[textStyles.headlineMedium, { color: colors.textPrimary }]}>
            {t(homeTexts.trending)}
          </Text>
          {streak > 0 ? (
            <View testID="header-streak">
              <StatPill icon="flame" iconColor={colors.highlight} label={withN(t(homeTexts.streak), streak)} />
            </View>
          ) : null}
        </View>

        {genres.length > 0 ? (
          <View style={styles.tabs}>
            <CategoryTabs labels={[t(homeTexts.allGenres), ...genres]} selectedIndex={selectedTab} onSelect={selectTab} />
          </View>
        ) : null}

        {deckQuery.isPending && deck.length === 0 ? (
          <View style={styles.deckLoading}>
            <ActivityIndicator color={colors.accent} testID="deck-loading" />
          </View>
        ) : !current ? (
          <EmptyLine text={t(homeTexts.emptyDeck)} />
        ) : (
          <>
            <DeckOfCovers
              key={genre === undefined ? 'all' : `genre:${genre}`}
              deck={deck}
              onPageChanged={setDeckIndex}
              onOpen={openSeries}
            />
            <DeckInfoCard series={current} />
          </>
        )}

        {continueItems.length > 0 ? (
          <>
            <SectionTitle text={t(homeTexts.continueReading)} />
            <ContinueReadingStrip items={continueItems} onOpen={openEpisode} />
          </>
        ) : null}

        <View style={styles.streak}>
          <StreakStrip streak={streak} days={lastSevenDays(activeDates, clock())} />
        </View>
        <AdBanner />

        {picked.length > 0 ? (
          <>
            <SectionTitle text={t(homeTexts.pickedForYou)} />
            <PickedGrid series={picked} onOpen={openSeries} />
          </>
        ) : null}
      </ScrollView>
    </ScreenBackground>
  );
}

function DeckOfCovers({
  deck,
  onPageChanged,
  onOpen,
}: {
  deck: readonly Series[];
  onPageChanged: (index: number) => void;
  onOpen: (series: Series) => void;
}) {
  const { seriesTitle } = useTranslation();
  return (
    <View style={styles.deck}>
      <CoverDeck
        itemCount={deck.length}
        height={deckHeight}
        viewportFraction={deckViewportFraction}
        onPageChanged={onPageChanged}
        onTap={(index) => onOpen(deck[index])}
        itemAccessibilityLabel={(index) => seriesTitle(deck[index])}
        renderItem={(index) => <DeckCard series={deck[index]} rank={index + 1} />}
      />
    </View>
  );
}

function DeckCard({ series, rank }: { series: Series; rank: number }) {
  const { seriesTitle } = useTranslation();
  return (
    // The card takes the pointer itself: on the web a press on the cover image would
    // otherwise start the browser's own image drag and cancel the swipe.
    <View style={styles.deckCard}>
      <CoverArt
        imageUrl={series.coverUrl}
        title={seriesTitle(series)}
        genre={series.genres[0]}
        width={164}
        height={226}
        radius={24}
        raised
      />
      <RankBadge rank={rank} />
    </View>
  );
}

function RankBadge({ rank }: { rank: number }) {
  const colors = useAppColors();
  return (
    <View style={[styles.rank, { backgroundColor: colors.highlight }]}>
      <Text style={[styles.rankText, { color: colors.onAccent }]}>{`#${rank}`}</Text>
    </View>
  );
}

function DeckInfoCard({ series }: { series: Series }) {
  const colors = useAppColors();
  const { seriesTitle } = useTranslation();
  return (
    <SoftCard style={styles.infoCard} testID="deck-info-card">
      <Text
        style={[textStyles.titleLarge, styles.centred, { color: colors.textPrimary }]}
        numberOfLines={2}
        ellipsizeMode="tail"
        testID="deck-info-title"
      >
        {seriesTitle(series)}
      </Text>
      {series.genres.length > 0 ? (
        <Text style={[styles.genres, styles.centred, { color: colors.textSecondary }]}>{series.genres.join(' · ')}</Text>
      ) : null}
      <SeriesFigures
        series={series}
        figures={['rating', 'follows', 'views']}
        fill={colors.surfaceMuted}
        iconColors={{ rating: colors.premium }}
        style={styles.pills}
      />
    </SoftCard>
  );
}

function PickedGrid({ series, onOpen }: { series: readonly Series[]; onOpen: (series: Series) => void }) {
  const window = useWindowDimensions();
  // The window until the grid has been measured, so the first frame is already laid out.
  const [available, setAvailable] = useState(window.width - 2 * pageInset);
  const onLayout = (event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width - 2 * pageInset);
  const tileWidth = Math.max(0, (available - gridGap) / 2);
  return (
    <View style={styles.grid} onLayout={onLayout} testID="picked-grid">
      {series.map((item) => (
        <SeriesTile key={item.id} series={item} width={tileWidth} onPress={() => onOpen(item)} />
      ))}
    </View>
  );
}

function SectionTitle({ text }: { text: string }) {
  const colors = useAppColors();
  return (
    <Text accessibilityRole="header" style={[textStyles.titleLarge, styles.sectionTitle, { color: colors.textPrimary }]}>
      {text}
    </Text>
  );
}

function EmptyLine({ text }: { text: string }) {
  const colors = useAppColors();
  return (
    <View style={styles.empty}>
      <Text style={[textStyles.bodyMedium, { color: colors.textMuted }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: pageInset,
    marginBottom: 12,
  },
  tabs: { marginBottom: 8 },
  deckLoading: { height: deckHeight, alignItems: 'center', justifyContent: 'center' },
  deck: { marginTop: 8 },
  deckCard: { pointerEvents: 'box-only' },
  rank: {
    position: 'absolute',
    top: 12,
    left: 12,
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 3,
  },
  rankText: { fontFamily: fontFamilyFor(800), fontSize: 12 },
  infoCard: { marginHorizontal: pageInset, marginTop: 12, alignItems: 'center', gap: 6 },
  centred: { textAlign: 'center' },
  genres: { fontFamily: fontFamilyFor(600), fontSize: 13 },
  pills: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 4 },
  sectionTitle: { paddingHorizontal: pageInset, marginTop: 24, marginBottom: 12 },
  streak: { marginTop: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: gridGap, paddingHorizontal: pageInset },
  empty: { minHeight: 120, alignItems: 'center', justifyContent: 'center', paddingHorizontal: pageInset },
});
