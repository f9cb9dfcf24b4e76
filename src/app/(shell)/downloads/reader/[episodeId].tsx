import { useLocalSearchParams } from 'expo-router';

import { ReaderScreen } from '@/features/reader/reader-screen';

export default function Route() {
  const { episodeId, seriesId } = useLocalSearchParams<{ episodeId: string; seriesId?: string }>();
  // Keyed by episode: moving to another episode replaces the reader, not updates it.
  return <ReaderScreen key={`reader/${episodeId}`} episodeId={episodeId} seriesId={seriesId ?? ''} />;
}
