// The reader's unfinished series as a horizontal row of small tilted covers, each
// with its progress; a tap goes back into the episode.
import { ScrollView, StyleSheet } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { ContinueReadingItem } from '@/data/models/continue-reading-item';
import { useTranslation } from '@/providers/translation-hooks';
import { CoverArt } from '@/shared/components/cover-art';
import { PressScale } from '@/shared/components/press-scale';
import { ProgressBar } from '@/shared/components/progress-bar';

import { continueCardTilt } from './home-selection';
import { homeTexts } from './home-texts';

const cardWidth = 88;

export function ContinueReadingStrip({
  items,
  onOpen,
}: {
  items: readonly ContinueReadingItem[];
  onOpen: (item: ContinueReadingItem) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      testID="continue-reading"
    >
      {items.map((item, index) => (
        <ContinueCard key={item.seriesId} item={item} tilt={continueCardTilt(index)} onOpen={() => onOpen(item)} />
      ))}
    </ScrollView>
  );
}

function ContinueCard({ item, tilt, onOpen }: { item: ContinueReadingItem; tilt: number; onOpen: () => void }) {
  const colors = useAppColors();
  const { localizeContent, t } = useTranslation();
  const title = localizeContent(item.seriesTitle, item.seriesTitleMyanmar);
  return (
    <PressScale onPress={onOpen} accessibilityRole="button" accessibilityLabel={title} style={styles.card}>
      <CoverArt
        imageUrl={item.coverUrl}
        title={title}
        width={cardWidth}
        height={104}
        radius={16}
        raised
        rotation={tilt}
      />
      <Text style={[styles.title, { color: colors.textPrimary }]} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      <ProgressBar fraction={item.fraction} accessibilityLabel={t(homeTexts.readingProgress)} />
    </PressScale>
  );
}

const styles = StyleSheet.create({
  // At least 150 high, taller when a script's title line needs it, so no card is clipped.
  strip: { minHeight: 150, flexGrow: 0 },
  content: { paddingHorizontal: 16, paddingTop: 6, gap: 16, alignItems: 'flex-start' },
  card: { width: cardWidth, gap: 6 },
  title: { fontFamily: fontFamilyFor(700), fontSize: 12, marginTop: 4 },
});
