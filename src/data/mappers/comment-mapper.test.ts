import { mapCommentRow } from './comment-mapper';

const now = new Date(Date.UTC(2026, 0, 1));
const clock = () => now;

const row = {
  id: 'c1',
  user_id: 'u1',
  content: 'Great chapter',
  like_count: 3.9,
  is_pinned: true,
  is_author: false,
  created_at: '2024-05-07T08:15:02Z',
  reader_profiles: { username: 'mya', avatar_path: null },
};

describe('mapCommentRow', () => {
  test('maps a full row and marks it liked from the set', () => {
    expect(mapCommentRow(row, new Set(['c1']), clock)).toEqual({
      id: 'c1',
      username: 'mya',
      content: 'Great chapter',
      likeCount: 3,
      likedByMe: true,
      isPinned: true,
      isAuthor: false,
      createdAt: new Date(Date.UTC(2024, 4, 7, 8, 15, 2)),
    });
    expect(mapCommentRow(row, new Set(['c2'])).likedByMe).toBe(false);
  });

  test.each([
    ['no profile', { reader_profiles: null }, 'user'],
    ['a profile without username', { reader_profiles: { username: null } }, 'user'],
    ['profile key missing', { reader_profiles: undefined }, 'user'],
  ])('%s shows %j', (_name, change, username) => {
    expect(mapCommentRow({ ...row, ...change }, new Set()).username).toBe(username);
  });

  test('nulls get their defaults', () => {
    const comment = mapCommentRow(
      { id: 'c1', content: null, like_count: null, is_pinned: null, is_author: null, created_at: null },
      new Set(),
      clock,
    );
    expect(comment).toMatchObject({ content: '', likeCount: 0, isPinned: false, isAuthor: false, createdAt: now });
  });

  test.each([
    ['id a number', { id: 1 }],
    ['id missing', { id: undefined }],
    ['is_pinned a text', { is_pinned: 'true' }],
    ['like_count a text', { like_count: '3' }],
    ['content a number', { content: 5 }],
    ['created_at a number', { created_at: 5 }],
    ['profile a list', { reader_profiles: [{ username: 'x' }] }],
  ])('fails with %s', (_name, change) => {
    expect(() => mapCommentRow({ ...row, ...change }, new Set())).toThrow(TypeError);
  });
});
