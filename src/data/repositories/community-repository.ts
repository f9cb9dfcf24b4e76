// Comments on series and episodes, and likes. The backend keeps the like counts;
// this only inserts and deletes like rows and reads the counts back.
import type { SupabaseClient } from '@supabase/supabase-js';

import { mapCommentRow } from '@/data/mappers/comment-mapper';
import { asRow, requiredText } from '@/data/mappers/required-fields';
import { NotAuthenticatedException, type Comment, type CommentScope } from '@/data/models/comment';

import { asRows, run, sessionUserId } from './backend-call';

/** Used by every read of `comments` and by the insert. */
const commentSelect =
  'id, user_id, content, like_count, is_pinned, is_author, created_at, reader_profiles!comments_user_id_fkey(username, avatar_path)';

const noLikes: ReadonlySet<string> = new Set();

export class CommunityRepository {
  constructor(private readonly _client: SupabaseClient) {}

  /** The whole thread: pinned comments first, newest first within each group. */
  async getComments(scope: CommentScope, id: string): Promise<Comment[]> {
    const { data } = await run(
      this._client
        .from('comments')
        .select(commentSelect)
        .eq(scope.column, id)
        .order('is_pinned', { ascending: false, nullsFirst: false })
        .order('created_at', { ascending: false, nullsFirst: false }),
    );
    const rows = asRows(data, 'comments');
    const liked = await this._likedCommentIds(rows.map((row) => requiredText(row, 'comments', 'id')));
    return rows.map((row) => mapCommentRow(row, liked));
  }

  /**
   * Stores a comment under the id the phone made for it: sent again after a lost
   * reply, the backend keeps the first and stores nothing more, and the stored
   * comment is answered either way.
   */
  async postComment(scope: CommentScope, id: string, content: string, commentId: string): Promise<Comment> {
    const userId = await this._requireUserId();
    const row = { id: commentId, [scope.column]: id, content, user_id: userId };
    const { data } = await run(this._client.from('comments').upsert(row, { ignoreDuplicates: true }).select(commentSelect));
    const [inserted] = asRows(data, 'comments');
    if (inserted) return mapCommentRow(inserted, noLikes);
    const { data: stored } = await run(this._client.from('comments').select(commentSelect).eq('id', commentId).single());
    return mapCommentRow(asRow(stored, 'comments'), noLikes);
  }

  /**
   * Adds the reader's like or takes it away, whichever the backend's rows say, and
   * returns the comment with the backend's new count.
   */
  async toggleCommentLike(commentId: string): Promise<Comment> {
    const userId = await this._requireUserId();
    const { data: existing } = await run(
      this._client
        .from('comment_likes')
        .select('comment_id')
        .eq('comment_id', commentId)
        .eq('user_id', userId)
        .maybeSingle(),
    );
    const wasLiked = existing != null;
    if (wasLiked) {
      await run(this._client.from('comment_likes').delete().eq('comment_id', commentId).eq('user_id', userId));
    } else {
      await run(this._client.from('comment_likes').insert({ comment_id: commentId, user_id: userId }));
    }
    const { data } = await run(this._client.from('comments').select(commentSelect).eq('id', commentId).single());
    return mapCommentRow(asRow(data, 'comments'), wasLiked ? noLikes : new Set([commentId]));
  }

  private async _currentUserId(): Promise<string | undefined> {
    return sessionUserId(this._client);
  }

  private async _requireUserId(): Promise<string> {
    const userId = await this._currentUserId();
    if (!userId) throw new NotAuthenticatedException();
    return userId;
  }

  private async _likedCommentIds(commentIds: readonly string[]): Promise<ReadonlySet<string>> {
    if (commentIds.length === 0) return noLikes;
    const userId = await this._currentUserId();
    if (!userId) return noLikes;
    const { data } = await run(
      this._client.from('comment_likes').select('comment_id').eq('user_id', userId).in('comment_id', [...commentIds]),
    );
    return new Set(asRows(data, 'comment_likes').map((row) => requiredText(row, 'comment_likes', 'comment_id')));
  }
}
