// The comment sheet of one episode, over the reader: heading with the count and the
// episode title, the thread's comments with their likes, and the composer.
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/core/theme/app-text';
import { withN, type BilingualText } from '@/core/i18n/translation';
import { useAppNavigation } from '@/core/router/navigation';
import { locationOf } from '@/core/router/routes';
import { fontFamilyFor, textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { commentMaxLength, commentThread, CommentScope, type Comment } from '@/data/models/comment';
import { useIsAuthenticated } from '@/providers/auth-hooks';
import { useComments } from '@/providers/comments-queries';
import { useCommentActions, useCommentDraft } from '@/providers/comment-actions';
import { useTranslation } from '@/providers/translation-hooks';
import { BottomSheetFrame } from '@/shared/components/bottom-sheet-frame';
import { IconCircleButton } from '@/shared/components/icon-circle-button';
import { TransientMessage } from '@/shared/components/transient-message';
import { TargetField } from '@/shared/components/touch-target';
import { sharedTexts } from '@/shared/texts';

import { CommentsReloadFailed } from './comments-reload-failed';
import { CommentItem } from './comment-item';
import { likeComment } from './comment-like';
import { commentsTexts } from './comments-texts';
import { useCommentComposer, type CommentComposer } from './use-comment-composer';

export interface EpisodeCommentsScreenProps {
  episodeId: string;
  /** The episode title under the heading; empty when the link had none. */
  title: string;
}

export function EpisodeCommentsScreen({ episodeId, title }: EpisodeCommentsScreenProps) {
  const colors = useAppColors();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const thread = commentThread(CommentScope.episode, episodeId);
  const comments = useComments(thread);
  const actions = useCommentActions(thread);
  const signedIn = useIsAuthenticated();
  const draft = useCommentDraft(thread);
  const composer = useCommentComposer((content) => actions.post(content), draft);
  const navigation = useAppNavigation();
  // Opened straight from an address there is no reader below to return to.
  const close = () => navigation.backOr(locationOf('home'));

  const count = comments.data?.length ?? 0;
  const header = (
    <View style={styles.header}>
      <View style={styles.headings}>
        <Text style={[textStyles.titleLarge, { color: colors.textPrimary }]} numberOfLines={1} testID="comments-heading">
          {`${t(sharedTexts.comments)} · ${count}`}
        </Text>
        <Text
          style={[textStyles.bodySmall, { color: colors.textSecondary }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="comments-episode-title"
        >
          {title}
        </Text>
      </View>
      <IconCircleButton icon="close" diameter={38} onPress={close} accessibilityLabel={t(sharedTexts.close)} />
    </View>
  );

  return (
    <BottomSheetFrame header={header} label={t(sharedTexts.comments)} onClose={close} testID="episode-comments">
      <View style={styles.listArea}>
        <CommentList
          comments={comments.data}
          failed={comments.isError}
          onLike={(comment) => likeComment(actions, comment.id)}
        />
      </View>
      <TransientMessage text={composer.failure} bottom={insets.bottom + 84} testID="comments-post-failed" />
      <Composer composer={composer} enabled={signedIn && !composer.sending} bottomInset={insets.bottom} />
    </BottomSheetFrame>
  );
}

function CommentList({
  comments,
  failed,
  onLike,
}: {
  comments: readonly Comment[] | undefined;
  failed: boolean;
  onLike: (comment: Comment) => void;
}) {
  const colors = useAppColors();
  const { t } = useTranslation();
  const note = (text: BilingualText, color: string) => (
    <Text style={[styles.note, { color }]} testID="comments-status">
      {t(text)}
    </Text>
  );
  if (comments === undefined) {
    return failed ? note(sharedTexts.commentsFailed, colors.danger) : note(sharedTexts.loading, colors.textSecondary);
  }
  // A list held from before stays while a fresh one loads; when that fails, the failure line shows above it.
  const failedAgain = <CommentsReloadFailed failed={failed} />;
  if (comments.length === 0) {
    return (
      <>
        {failedAgain}
        {note(commentsTexts.emptyThread, colors.textSecondary)}
      </>
    );
  }
  return (
    <>
      {failedAgain}
      <FlatList
        data={comments}
        keyExtractor={(comment) => comment.id}
        renderItem={({ item }) => <CommentItem comment={item} onLike={() => onLike(item)} />}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        testID="comments-list"
      />
    </>
  );
}

function Composer({ composer, enabled, bottomInset }: { composer: CommentComposer; enabled: boolean; bottomInset: number }) {
  const colors = useAppColors();
  const { t } = useTranslation();
  const canSend = enabled && !composer.tooLong;
  const send = () => void composer.send();
  return (
    <View style={[styles.composerArea, { borderTopColor: colors.divider, paddingBottom: bottomInset + 10 }]}>
      {composer.tooLong ? (
        <Text style={[styles.limitNote, { color: colors.danger }]} testID="comments-too-long">
          {withN(t(commentsTexts.tooLong), composer.storedLength).replace('{max}', String(commentMaxLength))}
        </Text>
      ) : null}
      <View style={styles.composer}>
        <TargetField
          placeStyle={styles.inputPlace}
          // Half the gap to the send button.
          slopRoom={{ right: composerGap / 2 }}
          style={[
            styles.input,
            { color: colors.textPrimary, backgroundColor: colors.surface, borderColor: colors.divider },
            enabled ? null : styles.disabled,
          ]}
          value={composer.text}
          onChangeText={composer.setText}
          placeholder={t(commentsTexts.composerPlaceholder)}
          placeholderTextColor={colors.textMuted}
          accessibilityLabel={t(commentsTexts.composerPlaceholder)}
          editable={enabled}
          aria-disabled={!enabled}
          // No length cap on the field: a pasted text stays whole, and the note above says when it is too long.
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={send}
          testID="comments-input"
        />
        <View style={canSend ? null : styles.disabled}>
          <IconCircleButton
            icon="paper-plane"
            diameter={44}
            onPress={canSend ? send : undefined}
            fill={colors.accent}
            iconColor={colors.onAccent}
            accessibilityLabel={t(commentsTexts.send)}
            testID="comments-send"
          />
        </View>
      </View>
    </View>
  );
}

const composerGap = 10;

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingBottom: 12 },
  headings: { flex: 1, gap: 2 },
  listArea: { flexShrink: 1, minHeight: 140 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
  note: { fontFamily: fontFamilyFor(400), fontSize: 14, textAlign: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  composerArea: { gap: 6, paddingHorizontal: 16, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth },
  composer: { flexDirection: 'row', alignItems: 'center', gap: composerGap },
  limitNote: { fontFamily: fontFamilyFor(400), fontSize: 12 },
  inputPlace: { flex: 1 },
  input: {
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: 16,
    fontFamily: fontFamilyFor(400),
    fontSize: 14,
  },
  disabled: { opacity: 0.5 },
});
