// How a failed download is told: a dialog for the limit (the reader must act), a
// short message that goes away by itself for everything else.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor, textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { Episode } from '@/data/models/episode';
import type { Series } from '@/data/models/series';
import { useAppContainer } from '@/providers/app-container';
import { useTranslation } from '@/providers/translation-hooks';
import { DownloadLimitReachedException } from '@/services/downloads/download-limit';
import { seriesDetailTexts } from './series-detail-texts';

const messageShownMs = 4000;

export interface DownloadFeedback {
  /** The limit message while its dialog is open. */
  limitText: string | undefined;
  closeLimitDialog: () => void;
  /** True while the transient failure message is shown. */
  failureShown: boolean;
  download: (episode: Episode, series: Series) => Promise<void>;
}

/** Starts a download and keeps what its failure should show, while the screen is still there. */
export function useDownloadAction(): DownloadFeedback {
  const { downloadsNotifier } = useAppContainer();
  const [limitText, setLimitText] = useState<string>();
  const [failureShown, setFailureShown] = useState(false);
  const mounted = useRef(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(hideTimer.current);
    };
  }, []);

  const download = useCallback(
    async (episode: Episode, series: Series) => {
      try {
        await downloadsNotifier.startDownload(episode, series);
      } catch (error) {
        if (!mounted.current) return;
        if (error instanceof DownloadLimitReachedException) {
          setLimitText(error.text);
          return;
        }
        setFailureShown(true);
        clearTimeout(hideTimer.current);
        hideTimer.current = setTimeout(() => mounted.current && setFailureShown(false), messageShownMs);
      }
    },
    [downloadsNotifier],
  );

  const closeLimitDialog = useCallback(() => setLimitText(undefined), []);
  return { limitText, closeLimitDialog, failureShown, download };
}

export function DownloadLimitDialog({ text, onClose }: { text: string | undefined; onClose: () => void }) {
  const colors = useAppColors();
  const { t } = useTranslation();
  return (
    <Modal transparent visible={text !== undefined} animationType="fade" onRequestClose={onClose}>
      <View style={[styles.scrim, { backgroundColor: colors.scrim }]}>
        <View
          style={[styles.dialog, { backgroundColor: colors.surface }]}
          accessibilityRole="alert"
          accessibilityViewIsModal
          testID="download-limit-dialog"
        >
          <Text style={[textStyles.titleLarge, { color: colors.textPrimary }]}>{t(seriesDetailTexts.downloadFailedTitle)}</Text>
          <Text style={[textStyles.bodyMedium, { color: colors.textSecondary }]}>{text}</Text>
          <Pressable onPress={onClose} accessibilityRole="button" style={styles.dialogButton}>
            <Text style={[styles.dialogButtonText, { color: colors.accent }]}>{t(seriesDetailTexts.continue)}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export function DownloadFailedMessage({ shown, bottom }: { shown: boolean; bottom: number }) {
  const colors = useAppColors();
  const { t } = useTranslation();
  if (!shown) return null;
  return (
    <View pointerEvents="none" style={[styles.messageWrap, { bottom }]}>
      <View style={[styles.message, { backgroundColor: colors.textPrimary }]} accessibilityLiveRegion="polite">
        <Text style={[styles.messageText, { color: colors.background }]} testID="download-failed-message">
          {t(seriesDetailTexts.downloadFailed)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  dialog: { alignSelf: 'stretch', maxWidth: 360, borderRadius: 24, padding: 24, gap: 12 },
  dialogButton: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 8 },
  dialogButtonText: { fontFamily: fontFamilyFor(700), fontSize: 14 },
  messageWrap: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  message: { borderRadius: 14, paddingHorizontal: 18, paddingVertical: 12 },
  messageText: { fontFamily: fontFamilyFor(600), fontSize: 14 },
});
