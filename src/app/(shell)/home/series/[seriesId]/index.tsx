import { useLocalSearchParams } from 'expo-router';

import { SeriesDetailScreen } from '@/features/series-detail/series-detail-screen';

export default function Route() {
  const { seriesId } = useLocalSearchParams<{ seriesId: string }>();
  return <SeriesDetailScreen key={seriesId} seriesId={seriesId} />;
}
