// A series' figures as a row of pills: rating, episodes, follows, views. Each
// figure shows only when it is above zero; callers choose which figures and how.
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { formatCount } from '@/core/format/count-format';
import type { AppColors } from '@/core/theme/app-colors';
import { useAppColors } from '@/core/theme/theme-context';
import type { Series } from '@/data/models/series';

import type { IconName } from './icon-name';
import { StatPill } from './stat-pill';

export type SeriesFigure = 'rating' | 'episodes' | 'follows' | 'views';

interface FigureLook {
  icon: IconName;
  color: (colors: AppColors) => string;
  value: (series: Series, episodeCount: number) => number;
  label: (value: number) => string;
}

const looks: Record<SeriesFigure, FigureLook> = {
  rating: { icon: 'star', color: (c) => c.gold, value: (s) => s.rating, label: (v) => v.toFixed(1) },
  episodes: { icon: 'albums-outline', color: (c) => c.accent, value: (_s, n) => n, label: String },
  follows: { icon: 'heart', color: (c) => c.highlight, value: (s) => s.followCount, label: formatCount },
  views: { icon: 'eye', color: (c) => c.gradientStart, value: (s) => s.viewCount, label: formatCount },
};

export interface SeriesFiguresProps {
  series: Series;
  figures: readonly SeriesFigure[];
  /** The episodes in the chosen language, for the `episodes` figure. */
  episodeCount?: number;
  /** Pill fill; the surface colour when absent. */
  fill?: string;
  /** Colours that differ from the usual ones, by figure. */
  iconColors?: Partial<Record<SeriesFigure, string>>;
  style?: StyleProp<ViewStyle>;
}

export function SeriesFigures({ series, figures, episodeCount = 0, fill, iconColors, style }: SeriesFiguresProps) {
  const colors = useAppColors();
  return (
    <View style={style}>
      {figures.map((figure) => {
        const look = looks[figure];
        const value = look.value(series, episodeCount);
        if (!(value > 0)) return null;
        return (
          <StatPill
            key={figure}
            icon={look.icon}
            iconColor={iconColors?.[figure] ?? look.color(colors)}
            label={look.label(value)}
            fill={fill}
          />
        );
      })}
    </View>
  );
}
