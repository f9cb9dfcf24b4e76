// Comment lists per thread, and the writes that drop a thread's cached list so it
// is fetched again. No optimistic updates: every change arrives with the fresh list.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { isBlankText } from '@/core/format/blank-text';
import { commentThreadKey, type CommentThread } from '@/data/models/comment';
import type { CommunityRepository } from '@/data/repositories/community-repository';
import { normalizeTypedText } from '@/core/i18n/typed-text';

import { keptForTheRun } from './query-lifetimes';
import { useAppContainer } from './app-container';

export interface CommentsDeps {
  communityRepository: CommunityRepository;
}

export interface CommentActionsDeps extends CommentsDeps {
  queryClient: QueryClient;
}

/** Equal scope and id give the same key; a series and an episode with the same id do not. */
export function commentsKey(thread: CommentThread) {
  return ['comments', ...commentThreadKey(thread)] as const;
}

export function commentsProvider(deps: CommentsDeps, thread: CommentThread) {
  return queryOptions({
    queryKey: commentsKey(thread),
    queryFn: () => deps.communityRepository.getComments(thread.scope, thread.id),
    // Fetched again only after a post or like on the thread.
    ...keptForTheRun,
  });
}

/** Writes on one thread. A failure is raised unchanged and the list is left as it was. */
export class CommentActions {
  constructor(
    private readonly _deps: CommentActionsDeps,
    readonly thread: CommentThread,
  ) {}

  /** Blank text sends nothing; text typed in Zawgyi is stored as Unicode. */
  async post(text: string): Promise<void> {
    const content = normalizeTypedText(text.trim());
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

export function commentActionsProvider(deps: CommentActionsDeps, thread: CommentThread): CommentActions {
  return new CommentActions(deps, thread);
}

export function useComments(thread: CommentThread) {
  const { communityRepository } = useAppContainer();
  return useQuery(commentsProvider({ communityRepository }, thread));
}

export function useCommentActions(thread: CommentThread): CommentActions {
  const { communityRepository, queryClient } = useAppContainer();
  const [scope, id] = commentThreadKey(thread);
  return useMemo(
    () => commentActionsProvider({ communityRepository, queryClient }, thread),
    // The thread object may be rebuilt each render; its scope and id decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [communityRepository, queryClient, scope, id],
  );
}
