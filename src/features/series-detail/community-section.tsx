// The Community tab: the series' comments with their like toggles. Writing a
// comment happens in the episode sheet, not here.
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import type { BilingualText } from '@/core/i18n/translation';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { commentThread, CommentScope } from '@/data/models/comment';
import { CommentItem } from '@/features/comments/comment-item';
import { CommentsReloadFailed } from '@/features/comments/comments-reload-failed';
import { likeComment } from '@/features/comments/comment-like';
import { useComments } from '@/providers/comments-queries';
import { useCommentActions } from '@/providers/comment-actions';
import { useTranslation } from '@/providers/translation-hooks';
import { sharedTexts } from '@/shared/texts';
import { seriesDetailTexts } from './series-detail-texts';

export function CommunitySection({ seriesId }: { seriesId: string }) {
  const colors = useAppColors();
  const { t } = useTranslation();
  const thread = commentThread(CommentScope.series, seriesId);
  const comments = useComments(thread);
  const actions = useCommentActions(thread);

  const note = (text: BilingualText) => (
    <Text style={[styles.note, { color: colors.textSecondary }]}>{t(text)}</Text>
  );
  if (comments.data === undefined) return note(comments.isError ? sharedTexts.commentsFailed : sharedTexts.loading);
  // Comments kept from an earlier load stay; a failed reload says so above them.
  const reloadFailed = <CommentsReloadFailed failed={comments.isError} />;
  if (comments.data.length === 0) {
    return (
      <>
        {reloadFailed}
        {note(seriesDetailTexts.noComments)}
      </>
    );
  }

  return (
    <View style={styles.list}>
      {reloadFailed}
      {comments.data.map((comment) => (
        <CommentItem key={comment.id} comment={comment} onLike={() => likeComment(actions, comment.id)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16 },
  note: { fontFamily: fontFamilyFor(400), fontSize: 14, textAlign: 'center', paddingVertical: 24 },
});
