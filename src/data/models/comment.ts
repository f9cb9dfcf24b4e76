// Comments on a series or an episode, the key of one comment thread, and what a
// typed comment is stored as.
import { normalizeTypedText } from '@/core/i18n/typed-text';

/** Which column of `comments` ties a comment to its target. */
export const CommentScope = {
  series: { name: 'series', column: 'series_id' },
  episode: { name: 'episode', column: 'episode_id' },
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its companion value share one name
export type CommentScope = (typeof CommentScope)[keyof typeof CommentScope];

/** One thread: every comment on one series or on one episode. */
export interface CommentThread {
  readonly scope: CommentScope;
  readonly id: string;
}

export function commentThread(scope: CommentScope, id: string): CommentThread {
  return { scope, id };
}

/** A stable, serialisable key for a thread, equal for equal threads (query keys). */
export function commentThreadKey(thread: CommentThread): readonly [string, string] {
  return [thread.scope.name, thread.id];
}

export function sameThread(a: CommentThread, b: CommentThread): boolean {
  return a.scope.name === b.scope.name && a.id === b.id;
}

export interface Comment {
  readonly id: string;
  readonly username: string;
  readonly content: string;
  readonly likeCount: number;
  readonly likedByMe: boolean;
  readonly isPinned: boolean;
  readonly isAuthor: boolean;
  readonly createdAt: Date;
}

/** Comments are the same comment when their ids agree, whatever their counts say. */
export function sameComment(a: Comment, b: Comment): boolean {
  return a.id === b.id;
}

/** A write needed a signed-in reader and there was none. */
export class NotAuthenticatedException extends Error {
  constructor() {
    super('Not authenticated');
    this.name = 'NotAuthenticatedException';
  }

  override toString(): string {
    return 'Not authenticated';
  }
}

/** The most characters one stored comment may hold. */
export const commentMaxLength = 2000;

/** What a typed comment is stored as: trimmed, and in Unicode when it was typed in Zawgyi. */
export function commentContent(typed: string): string {
  return normalizeTypedText(typed.trim());
}

/** Length of stored text as the backend counts it: code points, so an emoji is one, not two. */
export function commentLength(content: string): number {
  return Array.from(content).length;
}
