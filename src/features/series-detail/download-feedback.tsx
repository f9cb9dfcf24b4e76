// How a failed download is told: a dialog for the limit (the reader must act), a
// short message that goes away by itself for everything else.
import { useCallback, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor, textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { Episode } from '@/data/models/episode';
import type { Series } from '@/data/models/series';
import { useAppContainer } from '@/providers/app-container';
import { useTranslation } from '@/providers/translation-hooks';
import { DownloadLimitReachedException } from '@/services/downloads/download-limit';
import { useTransientMessage } from '@/shared/components/transient-message';

import { seriesDetailTexts } from './series-detail-texts';
import { TargetPressable } from '@/shared/components/touch-target';

export interface DownloadFeedback {
  /** The limit message while its dialog is open. */
  limitText: string | undefined;
  closeLimitDialog: () => void;
  /** The transient failure message while it is shown. */
  failureText: string | undefined;
  download: (episode: Episode, series: Series) => Promise<void>;
}

/** Starts a download and keeps what its failure should show, while the screen is still there. */
export function useDownloadAction(): DownloadFeedback {
  const { downloadsNotifier } = useAppContainer();
  const { t } = useTranslation();
  const [limitText, setLimitText] = useState<string>();
  const failure = useTransientMessage();
  const { show } = failure;

  const download = useCallback(
    async (episode: Episode, series: Series) => {
      try {
        await downloadsNotifier.startDownload(episode, series);
      } catch (error) {
        // The message does nothing once the screen is gone; the dialog state is dropped with it.
        if (error instanceof DownloadLimitReachedException) setLimitText(error.text);
        else show(t(seriesDetailTexts.downloadFailed));
      }
    },
    [downloadsNotifier, show, t],
  );

  const closeLimitDialog = useCallback(() => setLimitText(undefined), []);
  return { limitText, closeLimitDialog, failureText: failure.text, download };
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
          <TargetPressable onPress={onClose} accessibilityRole="button" style={styles.dialogButton}>
            <Text style={[styles.dialogButtonText, { color: colors.accent }]}>{t(seriesDetailTexts.continue)}</Text>
          </TargetPressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  dialog: { alignSelf: 'stretch', maxWidth: 360, borderRadius: 24, padding: 24, gap: 12 },
  dialogButton: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 8 },
  dialogButtonText: { fontFamily: fontFamilyFor(700), fontSize: 14 },
});
