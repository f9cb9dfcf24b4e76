import { useLocalSearchParams } from 'expo-router';

import { EpisodeCommentsScreen } from '@/features/comments/episode-comments-screen';

export default function Route() {
  const { episodeId, title } = useLocalSearchParams<{ episodeId: string; title?: string }>();
  return <EpisodeCommentsScreen episodeId={episodeId} title={title ?? ''} />;
}
