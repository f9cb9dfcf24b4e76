// Comment lists per thread, fetched again after a write on the thread.
import { queryOptions, useQuery } from '@tanstack/react-query';

import { commentThreadKey, type CommentThread } from '@/data/models/comment';
import type { CommunityRepository } from '@/data/repositories/community-repository';

import { keptForTheRun } from './query-lifetime-rules';
import { useAppContainer } from './app-container';

export interface CommentsDeps {
  communityRepository: CommunityRepository;
}

/** Equal scope and id give the same key; a series and an episode with the same id do not. */
export function commentsKey(thread: CommentThread) {
  return ['comments', ...commentThreadKey(thread)] as const;
}

export function commentsQuery(deps: CommentsDeps, thread: CommentThread) {
  return queryOptions({
    queryKey: commentsKey(thread),
    queryFn: () => deps.communityRepository.getComments(thread.scope, thread.id),
    // Fetched again only after a post or like on the thread.
    ...keptForTheRun,
  });
}

export function useComments(thread: CommentThread) {
  const { communityRepository } = useAppContainer();
  return useQuery(commentsQuery({ communityRepository }, thread));
}
