// The writes on a comment thread, which drop the thread's cached list so it is
// fetched again. No optimistic updates: every change arrives with the fresh list.
import type { QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { isBlankText } from '@/core/format/blank-text';
import { commentContent, commentThreadKey, type CommentThread } from '@/data/models/comment';

import { useAppContainer } from './app-container';
import { commentsKey, type CommentsDeps } from './comments-queries';

export interface CommentActionsDeps extends CommentsDeps {
  queryClient: QueryClient;
}

/** Writes on one thread. A failure is raised unchanged and the list is left as it was. */
export class CommentActions {
  constructor(
    private readonly _deps: CommentActionsDeps,
    readonly thread: CommentThread,
  ) {}

  /** Blank text sends nothing; text typed in Zawgyi is stored as Unicode. */
  async post(text: string): Promise<void> {
    const content = commentContent(text);
    if (isBlankText(content)) return;
    await this._deps.communityRepository.postComment(this.thread.scope, this.thread.id, content);
    await this._invalidate();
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
  const { communityRepository, queryClient } = useAppContainer();
  const [scope, id] = commentThreadKey(thread);
  return useMemo(
    () => createCommentActions({ communityRepository, queryClient }, thread),
    // The thread object may be rebuilt each render; its scope and id decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [communityRepository, queryClient, scope, id],
  );
}
