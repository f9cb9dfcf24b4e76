// The Episodes tab's list: read marks, "NEW" badges, locks and — for subscribers, on
// unlocked episodes — the download control.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { Episode } from '@/data/models/episode';
import { isDownloaded, isDownloading, type DownloadsState } from '@/providers/downloads-notifier';
import { useTranslation } from '@/providers/translation-hooks';
import { EpisodeRow } from '@/shared/components/episode-row';
import { sharedTexts } from '@/shared/texts';
import { seriesDetailTexts } from './series-detail-texts';
import { TargetPressable } from '@/shared/components/touch-target';

export interface EpisodesSectionProps {
  episodes: readonly Episode[];
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  hasRead: (episodeId: string) => boolean;
  onOpen: (episode: Episode) => void;
  isSubscriber: boolean;
  downloads: DownloadsState;
  onDownload: (episode: Episode) => void;
}

export function EpisodesSection({
  episodes,
  loading,
  failed,
  onRetry,
  hasRead,
  onOpen,
  isSubscriber,
  downloads,
  onDownload,
}: EpisodesSectionProps) {
  const colors = useAppColors();
  const { t } = useTranslation();

  if (episodes.length === 0) {
    if (loading) return <ActivityIndicator style={styles.centred} color={colors.accent} testID="episodes-loading" />;
    if (failed) {
      return (
        <View style={styles.centred}>
          <Text style={[styles.note, { color: colors.textSecondary }]}>{t(seriesDetailTexts.episodesFailed)}</Text>
          <TargetPressable onPress={onRetry} accessibilityRole="button" style={styles.retry}>
            <Text style={[styles.retryText, { color: colors.accent }]}>{t(sharedTexts.tryAgain)}</Text>
          </TargetPressable>
        </View>
      );
    }
    return <Text style={[styles.note, styles.centred, { color: colors.textSecondary }]}>{t(seriesDetailTexts.noEpisodes)}</Text>;
  }

  return (
    <View style={styles.list}>
      {episodes.map((episode) => (
        <EpisodeRow
          key={episode.id}
          episode={episode}
          read={hasRead(episode.id)}
          onOpen={() => onOpen(episode)}
          downloadOffered={isSubscriber}
          downloaded={isDownloaded(downloads, episode.id)}
          downloading={isDownloading(downloads, episode.id)}
          onDownload={() => onDownload(episode)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16 },
  centred: { alignSelf: 'center', alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  note: { fontFamily: fontFamilyFor(400), fontSize: 14, textAlign: 'center' },
  retry: { marginTop: 8, paddingHorizontal: 12, paddingVertical: 8 },
  retryText: { fontFamily: fontFamilyFor(700), fontSize: 14 },
});
