// Asks before an approval grants a reader premium. Cancel, the back button and a
// tap beside the dialog all answer no.
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor, textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { useTranslation } from '@/providers/translation-hooks';

import { adminTexts } from './admin-texts';
import { TargetPressable } from '@/shared/components/touch-target';

export function ApproveDialog({
  question,
  onAnswer,
}: {
  /** The question while the dialog is open. */
  question: string | undefined;
  onAnswer: (approve: boolean) => void;
}) {
  const colors = useAppColors();
  const { t } = useTranslation();
  const no = () => onAnswer(false);
  return (
    <Modal transparent visible={question !== undefined} animationType="fade" onRequestClose={no}>
      <Pressable style={[styles.scrim, { backgroundColor: colors.scrim }]} onPress={no} accessible={false}>
        <Pressable
          style={[styles.dialog, { backgroundColor: colors.surface }]}
          accessibilityRole="alert"
          accessibilityViewIsModal
          testID="approve-dialog"
          // A tap on the dialog itself is not a tap beside it.
          onPress={() => undefined}
        >
          <Text style={[textStyles.bodyLarge, { color: colors.textPrimary }]}>{question}</Text>
          <View style={styles.actions}>
            <TargetPressable onPress={no} accessibilityRole="button" slopRoom={{ right: actionGap / 2 }} style={styles.textButton}>
              <Text style={[styles.textButtonLabel, { color: colors.textSecondary }]}>{t(adminTexts.cancel)}</Text>
            </TargetPressable>
            <TargetPressable
              onPress={() => onAnswer(true)}
              accessibilityRole="button"
              slopRoom={{ left: actionGap / 2 }}
              style={[styles.filledButton, { backgroundColor: colors.success }]}
            >
              <Text style={[styles.textButtonLabel, { color: colors.onAccent }]}>{t(adminTexts.approve)}</Text>
            </TargetPressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const actionGap = 8;

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  dialog: { alignSelf: 'stretch', maxWidth: 360, borderRadius: 24, padding: 24, gap: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: actionGap },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  filledButton: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 999 },
  textButtonLabel: { fontFamily: fontFamilyFor(700), fontSize: 14 },
});
