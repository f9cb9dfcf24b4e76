// One series in a grid: its cover and its title in the current language.
import { StyleSheet } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { Series } from '@/data/models/series';
import { useTranslation } from '@/providers/translation-hooks';

import { CoverArt } from './cover-art';
import { SoftCard } from './soft-card';

const radius = 20;

export function SeriesTile({ series, width, onPress }: { series: Series; width: number; onPress?: () => void }) {
  const colors = useAppColors();
  const { seriesTitle } = useTranslation();
  const title = seriesTitle(series);
  return (
    <SoftCard
      radius={radius}
      padding={0}
      shadow={false}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={{ width }}
    >
      <CoverArt
        imageUrl={series.coverUrl}
        title={title}
        genre={series.genres[0]}
        width={width}
        height={width * 1.1}
        radius={radius}
      />
      <Text style={[styles.title, { color: colors.textPrimary }]} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
    </SoftCard>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fontFamilyFor(700), fontSize: 14, paddingHorizontal: 10, paddingTop: 8, paddingBottom: 10 },
});
