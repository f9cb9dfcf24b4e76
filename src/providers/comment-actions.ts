// The writes on a comment thread, which drop the thread's cached list so it is
// fetched again. No optimistic updates: every change arrives with the fresh list.
import type { QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { useStore } from 'zustand';

import { isBlankText } from '@/core/format/blank-text';
import { normalizeTypedText } from '@/core/i18n/typed-text';
import { commentThreadKey, type CommentThread } from '@/data/models/comment';

import { useAppContainer } from './app-container';
import { selectDraftText, type CommentDraftsNotifier } from './comment-drafts-notifier';
import { commentsKey, type CommentsDeps } from './comments-queries';

export interface CommentActionsDeps extends CommentsDeps {
  queryClient: QueryClient;
  commentDrafts: CommentDraftsNotifier;
}

/** The key of a thread's draft. */
export function draftKey(thread: CommentThread): string {
  return commentThreadKey(thread).join(':');
}

/** Writes on one thread. A failure is raised unchanged and the list is left as it was. */
export class CommentActions {
  constructor(
    private readonly _deps: CommentActionsDeps,
    readonly thread: CommentThread,
  ) {}

  /**
   * Blank text sends nothing; text typed in Zawgyi is stored as Unicode. The same
   * text sent again goes out under the same id, so a resend after a lost reply
   * stores one comment. Ends when the comment is stored; the list follows when it
   * has loaded again, whatever that takes.
   */
  async post(text: string): Promise<void> {
    const content = normalizeTypedText(text.trim());
    if (isBlankText(content)) return;
    const { commentDrafts } = this._deps;
    const key = draftKey(this.thread);
    const commentId = commentDrafts.commentIdFor(key, content);
    await this._deps.communityRepository.postComment(this.thread.scope, this.thread.id, content, commentId);
    commentDrafts.posted(key);
    void this._invalidate();
  }

  async toggleLike(commentId: string): Promise<void> {
    await this._deps.communityRepository.toggleCommentLike(commentId);
    await this._invalidate();
  }

  private _invalidate(): Promise<void> {
    return this._deps.queryClient.invalidateQueries({ queryKey: commentsKey(this.thread) });
  }
}

export function createCommentActions(deps: CommentActionsDeps, thread: CommentThread): CommentActions {
  return new CommentActions(deps, thread);
}

export function useCommentActions(thread: CommentThread): CommentActions {
  const { communityRepository, queryClient, commentDrafts } = useAppContainer();
  const [scope, id] = commentThreadKey(thread);
  return useMemo(
    () => createCommentActions({ communityRepository, queryClient, commentDrafts }, thread),
    // The thread object may be rebuilt each render; its scope and id decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [communityRepository, queryClient, commentDrafts, scope, id],
  );
}

/** The text typed on a thread, kept for the run across the sheet closing and opening again. */
export function useCommentDraft(thread: CommentThread): { text: string; setText: (text: string) => void } {
  const { commentDrafts } = useAppContainer();
  const key = draftKey(thread);
  const text = useStore(commentDrafts.store, selectDraftText(key));
  const setText = useCallback((next: string) => commentDrafts.setText(key, next), [commentDrafts, key]);
  return { text, setText };
}
