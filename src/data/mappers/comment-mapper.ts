import { parseBackendDate } from '@/core/format/iso-time';
import type { Comment } from '@/data/models/comment';

import { asRow, requiredText } from './required-fields';
import { optionalBool, optionalInt, optionalText, type Row } from './row-fields';

/**
 * One `comments` row (its author's profile nested under "reader_profiles", or
 * null) and the ids the reader has liked, to a `Comment`.
 */
export function mapCommentRow(row: Row, likedIds: ReadonlySet<string>, now?: () => Date): Comment {
  const id = requiredText(row, 'comments', 'id');
  const profile = row.reader_profiles == null ? undefined : asRow(row.reader_profiles, 'comments.reader_profiles');
  return {
    id,
    username: (profile && optionalText(profile, 'reader_profiles', 'username')) ?? 'user',
    content: optionalText(row, 'comments', 'content') ?? '',
    likeCount: optionalInt(row, 'comments', 'like_count') ?? 0,
    likedByMe: likedIds.has(id),
    isPinned: optionalBool(row, 'comments', 'is_pinned') ?? false,
    isAuthor: optionalBool(row, 'comments', 'is_author') ?? false,
    createdAt: parseBackendDate(row.created_at, now),
  };
}
