// The line that shows above a kept comment list when reloading it failed, so an
// old list is never passed off as fresh.
import { StyleSheet } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { useTranslation } from '@/providers/translation-hooks';
import { sharedTexts } from '@/shared/texts';

export function CommentsReloadFailed({ failed }: { failed: boolean }) {
  const colors = useAppColors();
  const { t } = useTranslation();
  if (!failed) return null;
  return (
    <Text style={[styles.line, { color: colors.danger }]} testID="comments-refetch-failed" accessibilityLiveRegion="polite">
      {t(sharedTexts.commentsFailed)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: fontFamilyFor(400), fontSize: 14, textAlign: 'center', paddingVertical: 8, paddingHorizontal: 24 },
});
