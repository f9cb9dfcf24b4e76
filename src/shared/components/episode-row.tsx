// One episode in a series' list: thumbnail with the read mark, title and number,
// the "NEW" badge, and on the right either the lock or the download control.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import type { BilingualText } from '@/core/i18n/translation';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { isNew, type Episode } from '@/data/models/episode';
import { formatEpisodeNumber } from '@/data/models/episode-order';
import { useAppContainer } from '@/providers/app-container';
import { useTranslation } from '@/providers/translation-hooks';

import type { IconName } from './icon-name';
import { PressScale } from './press-scale';
import { TargetPressable, touchSlop } from './touch-target';
import { SoftCard } from './soft-card';
import { CoverArt } from './cover-art';
import { componentTexts, sharedTexts } from '@/shared/texts';

const newBadgeText = 'NEW';

export interface EpisodeRowProps {
  episode: Episode;
  read: boolean;
  onOpen: () => void;
  downloadOffered: boolean;
  downloaded: boolean;
  downloading: boolean;
  onDownload: (episodeId: string) => void;
}

const thumbSize = 48;

export function EpisodeRow({
  episode,
  read,
  onOpen,
  downloadOffered,
  downloaded,
  downloading,
  onDownload,
}: EpisodeRowProps) {
  const colors = useAppColors();
  const { t } = useTranslation();
  const { clock } = useAppContainer();
  const fresh = isNew(episode, clock());
  const numberLine = `${t(sharedTexts.episode)} ${formatEpisodeNumber(episode.episodeNumber)}`;
  const openLabel = [episode.title, numberLine, fresh ? newBadgeText : null, read ? t(componentTexts.read) : null]
    .filter((part) => part)
    .join(', ');

  return (
    <SoftCard radius={18} padding={8} shadow={false} style={styles.card}>
      <View style={styles.row}>
        <PressScale onPress={onOpen} accessibilityRole="button" accessibilityLabel={openLabel} style={styles.open}>
          <View style={styles.thumb}>
            <CoverArt imageUrl={episode.thumbnailUrl} title={episode.title} width={thumbSize} height={thumbSize} radius={12} />
            {read ? (
              <View
                testID="read-mark"
                style={[styles.readMark, { backgroundColor: colors.gradientStart, borderColor: colors.surface }]}
              >
                <Ionicons name="checkmark" size={10} color={colors.onAccent} />
              </View>
            ) : null}
          </View>
          <View style={styles.texts}>
            <Text style={[styles.title, { color: colors.textPrimary }]} numberOfLines={1} ellipsizeMode="tail">
              {episode.title}
            </Text>
            <Text style={[styles.number, { color: colors.textSecondary }]}>{numberLine}</Text>
          </View>
          {fresh ? (
            <View style={[styles.newBadge, { backgroundColor: colors.highlight }]}>
              <Text style={[styles.newText, { color: colors.onAccent }]}>{newBadgeText}</Text>
            </View>
          ) : null}
        </PressScale>
        {episode.isLocked ? (
          <View accessible accessibilityLabel={t(componentTexts.locked)} style={styles.trailing}>
            <Ionicons name="lock-closed" size={16} color={colors.textSecondary} />
          </View>
        ) : downloadOffered ? (
          <DownloadControl
            state={downloading ? 'downloading' : downloaded ? 'downloaded' : 'none'}
            onPress={() => onDownload(episode.id)}
          />
        ) : null}
      </View>
    </SoftCard>
  );
}

type DownloadState = 'downloading' | 'downloaded' | 'none';

function DownloadControl({ state, onPress }: { state: DownloadState; onPress: () => void }) {
  const colors = useAppColors();
  const { t } = useTranslation();
  const look: Record<DownloadState, { icon: IconName; color: string; label: BilingualText }> = {
    downloading: { icon: 'time-outline', color: colors.textSecondary, label: componentTexts.downloading },
    downloaded: { icon: 'checkmark-circle', color: colors.gradientStart, label: componentTexts.downloaded },
    none: { icon: 'download-outline', color: colors.textSecondary, label: componentTexts.download },
  };
  const { icon, color, label } = look[state];
  // Every state reports the tap; the caller decides what it means. The name tells the
  // state: a button has no checked one.
  return (
    <TargetPressable
      onPress={onPress}
      hitSlop={downloadSlop}
      style={styles.downloadTarget}
      accessibilityRole="button"
      accessibilityLabel={t(label)}
      aria-busy={state === 'downloading'}
    >
      <Ionicons name={icon} size={18} color={color} />
    </TargetPressable>
  );
}

const trailingSize = 44;
/** The open area meets it on the left, so its room grows the other way. */
const downloadSlop = touchSlop(trailingSize, trailingSize, { left: 0 });

const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: { width: thumbSize, height: thumbSize },
  readMark: {
    position: 'absolute',
    top: -4,
    right: -4,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: fontFamilyFor(700), fontSize: 14 },
  number: { fontFamily: fontFamilyFor(400), fontSize: 12 },
  newBadge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  newText: { fontFamily: fontFamilyFor(800), fontSize: 10 },
  trailing: { width: trailingSize, height: trailingSize, alignItems: 'center', justifyContent: 'center' },
  downloadTarget: { width: trailingSize, height: trailingSize, alignItems: 'center', justifyContent: 'center' },
});
