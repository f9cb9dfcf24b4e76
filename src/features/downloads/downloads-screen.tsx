// The downloads tab: how many of the places and how much storage the saved episodes
// use, one row per finished download (open in the reader, delete at once), or the
// empty state. Redraws on every change of the downloads state.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/core/theme/app-text';
import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import { withLimit, withN } from '@/core/i18n/translation';
import { useAppNavigation } from '@/core/router/navigation';
import { openReader } from '@/core/router/routes';
import { progressGradient } from '@/core/theme/app-colors';
import { fontFamilyFor, textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { formatEpisodeNumber } from '@/data/models/episode-order';
import { useFloatingNavClearance } from '@/features/shell/floating-pill-nav';
import { useAppContainer } from '@/providers/app-container';
import { totalStorageBytes } from '@/providers/downloads-notifier';
import { useDownloads } from '@/providers/downloads-hooks';
import { useTranslation } from '@/providers/translation-hooks';
import { withOpacity } from '@/shared/components/color-alpha';
import { CoverArt } from '@/shared/components/cover-art';
import { ProgressBar } from '@/shared/components/progress-bar';
import { ScreenBackground } from '@/shared/components/screen-background';
import { SoftCard } from '@/shared/components/soft-card';
import { sharedTexts } from '@/shared/texts';
import { downloadLimit } from '@/services/downloads/download-limit';
import type { DownloadedEpisode } from '@/services/downloads/downloaded-episode';

import { downloadsTexts } from './downloads-texts';
import { formatBytes } from './format-bytes';
import { TargetPressable, touchSlop } from '@/shared/components/touch-target';

export function DownloadsScreen() {
  const colors = useAppColors();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const clearance = useFloatingNavClearance();
  const episodes = useDownloads((state) => state.episodes);
  const totalBytes = useDownloads(totalStorageBytes);

  return (
    <ScreenBackground>
      <ScrollView
        testID="downloads-list"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: clearance }]}
      >
        <Text accessibilityRole="header" style={[textStyles.headlineMedium, { color: colors.textPrimary }]}>
          {t(downloadsTexts.title)}
        </Text>

        <SoftCard style={[styles.summary, { borderColor: withOpacity(colors.accent, 0.45) }]} testID="downloads-summary">
          <Text style={[textStyles.titleLarge, { color: colors.textPrimary }]} testID="downloads-count">
            {withLimit(withN(t(downloadsTexts.episodesUsed), episodes.length))}
          </Text>
          <Text style={[textStyles.bodyMedium, { color: colors.textSecondary }]} testID="downloads-size">
            {withN(t(downloadsTexts.storageUsed), formatBytes(totalBytes))}
          </Text>
          <ProgressBar
            fraction={episodes.length / downloadLimit}
            accessibilityLabel={t(downloadsTexts.limitUsed)}
            style={styles.bar}
          />
        </SoftCard>

        {episodes.length > 0 ? (
          <>
            {episodes.map((record) => (
              <DownloadRow key={record.episodeId} record={record} />
            ))}
            <View style={styles.note}>
              <Ionicons name="cloud-offline-outline" size={14} color={colors.textMuted} />
              <Text style={[styles.noteText, { color: colors.textMuted }]}>{t(downloadsTexts.offlineNote)}</Text>
            </View>
          </>
        ) : (
          <EmptyState />
        )}
      </ScrollView>
    </ScreenBackground>
  );
}

function DownloadRow({ record }: { record: DownloadedEpisode }) {
  const colors = useAppColors();
  const { t, localizeContent } = useTranslation();
  const navigation = useAppNavigation();
  const { downloadsNotifier } = useAppContainer();
  const [deleting, setDeleting] = useState(false);

  const title = localizeContent(record.seriesTitle, record.seriesTitleMyanmar);
  const detail = `${t(sharedTexts.episode)} ${formatEpisodeNumber(record.episodeNumber)} · ${formatBytes(record.sizeBytes)}`;
  const open = () => navigation.push(openReader(navigation.pathname, record.episodeId, record.seriesId).location);
  const remove = () => {
    setDeleting(true);
    // On success the row goes with the record; on failure it stays and can be tried again.
    downloadsNotifier.removeDownload(record.episodeId).catch((error: unknown) => {
      DiagnosticsLog.instance.error('deleting a download failed', error);
      setDeleting(false);
    });
  };
  const danger = colors.danger;

  return (
    <SoftCard padding={10} radius={20} shadow={false} style={styles.row} testID="download-row">
      <Pressable
        style={styles.rowOpen}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${detail}`}
      >
        <CoverArt imageUrl={record.coverUrl} title={title} width={48} height={60} radius={12} />
        <View style={styles.rowTexts}>
          <Text style={[styles.rowTitle, { color: colors.textPrimary }]} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          <Text style={[styles.rowDetail, { color: colors.textSecondary }]} numberOfLines={1} ellipsizeMode="tail">
            {detail}
          </Text>
        </View>
      </Pressable>
      <TargetPressable
        onPress={deleting ? undefined : remove}
        hitSlop={deleteSlop}
        accessibilityRole="button"
        accessibilityLabel={t(downloadsTexts.delete)}
        aria-disabled={deleting}
        style={[styles.delete, { backgroundColor: withOpacity(danger, 0.14) }]}
      >
        <Ionicons name="trash-outline" size={18} color={danger} />
      </TargetPressable>
    </SoftCard>
  );
}

function EmptyState() {
  const colors = useAppColors();
  const { t } = useTranslation();
  return (
    <View style={styles.empty} testID="downloads-empty">
      <LinearGradient
        colors={progressGradient(colors)}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.emptyCircle}
      >
        <Ionicons name="download-outline" size={32} color={colors.onAccent} />
      </LinearGradient>
      <Text style={[textStyles.titleLarge, styles.centred, { color: colors.textPrimary }]}>
        {t(downloadsTexts.emptyTitle)}
      </Text>
      <Text style={[textStyles.bodyMedium, styles.centred, { color: colors.textSecondary }]}>
        {t(downloadsTexts.emptyHint)}
      </Text>
    </View>
  );
}

const deleteSize = 38;
const deleteGap = 8;
/** Halfway to the row's open area on the left. */
const deleteSlop = touchSlop(deleteSize, deleteSize, { left: deleteGap / 2 });

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, flexGrow: 1 },
  summary: { marginTop: 16, marginBottom: 16, gap: 6, borderWidth: 1 },
  bar: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  rowOpen: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowTexts: { flex: 1, gap: 4 },
  rowTitle: { fontFamily: fontFamilyFor(700), fontSize: 15 },
  rowDetail: { fontFamily: fontFamilyFor(600), fontSize: 12 },
  delete: {
    width: deleteSize,
    height: deleteSize,
    borderRadius: deleteSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: deleteGap,
  },
  note: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 8 },
  noteText: { fontFamily: fontFamilyFor(600), fontSize: 12, textAlign: 'center' },
  empty: { alignItems: 'center', gap: 12, paddingTop: 48, paddingHorizontal: 24 },
  emptyCircle: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
