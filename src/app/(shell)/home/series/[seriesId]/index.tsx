import { useLocalSearchParams } from 'expo-router';

import { SeriesDetailScreen } from '@/features/series_detail/series-detail-screen';

export default function Route() {
  const { seriesId } = useLocalSearchParams<{ seriesId: string }>();
  return <SeriesDetailScreen key={seriesId} seriesId={seriesId} />;
}
