import { randomUUID } from 'node:crypto';
import { CommentScope, NotAuthenticatedException } from '@/data/models/comment';
import { recordingFetch, backendForSuite } from '@/test-support/local-backend';

import { CommunityRepository } from './community-repository';

jest.setTimeout(120_000);

const backend = backendForSuite({ seedDemo: false });

interface Fixture {
  seriesId: string;
  episodeId: string;
  quietEpisodeId: string;
  readerId: string;
  reader: CommunityRepository;
  pinnedOld: string;
  newest: string;
  byNameless: string;
}
let fx: Fixture;

async function insertComment(values: { userId: string; seriesId?: string; episodeId?: string; content: string; pinned?: boolean; age: string }) {
  const [row] = await backend().sql<{ id: string }>(
    `insert into public.comments (user_id, series_id, episode_id, content, is_pinned, created_at)
     values ($1, $2, $3, $4, $5, now() - $6::interval) returning id::text`,
    [values.userId, values.seriesId ?? null, values.episodeId ?? null, values.content, values.pinned ?? false, values.age],
  );
  return row.id;
}

const like = (commentId: string, userId: string) =>
  backend().sql('insert into public.comment_likes (comment_id, user_id) values ($1, $2)', [commentId, userId]);

beforeAll(async () => {
  const { sql } = backend();
  const [series] = await sql<{ id: string }>(`insert into public.series (title) values ('Thread test') returning id::text`);
  const episodes = await sql<{ id: string }>(
    `insert into public.episodes (series_id, episode_number, title) values ($1, 1, 'One'), ($1, 2, 'Two') returning id::text`,
    [series.id],
  );
  const reader = await backend().newReader('commenter');
  const author = await backend().newReader('author');
  const nameless = await backend().newReader('nameless');
  await sql('update public.reader_profiles set username = $2 where id = $1', [reader.userId, 'Mya']);
  await sql('update public.reader_profiles set username = $2 where id = $1', [author.userId, 'Team']);
  await sql('update public.reader_profiles set username = null where id = $1', [nameless.userId]);

  const pinnedOld = await insertComment({ userId: author.userId, seriesId: series.id, content: 'Welcome', pinned: true, age: '400 days' });
  const newest = await insertComment({ userId: reader.userId, seriesId: series.id, content: 'Loved it', age: '1 hour' });
  const byNameless = await insertComment({ userId: nameless.userId, seriesId: series.id, content: 'Hmm', age: '1 day' });
  await insertComment({ userId: author.userId, episodeId: episodes[0].id, content: 'Episode note', age: '2 hours' });
  await like(byNameless, reader.userId);
  await like(newest, author.userId);

  fx = {
    seriesId: series.id,
    episodeId: episodes[0].id,
    quietEpisodeId: episodes[1].id,
    readerId: reader.userId,
    reader: new CommunityRepository(reader.client),
    pinnedOld,
    newest,
    byNameless,
  };
});

describe('CommunityRepository against the local backend', () => {
  test('a thread: pinned first, then newest first, with the reader\'s likes and the backend\'s counts', async () => {
    const comments = await fx.reader.getComments(CommentScope.series, fx.seriesId);
    expect(comments.map((c) => [c.id, c.username, c.content, c.likeCount, c.likedByMe, c.isPinned])).toEqual([
      [fx.pinnedOld, 'Team', 'Welcome', 0, false, true],
      [fx.newest, 'Mya', 'Loved it', 1, false, false],
      [fx.byNameless, 'user', 'Hmm', 1, true, false],
    ]);
  });

  test('an episode thread holds only its own comments', async () => {
    const comments = await fx.reader.getComments(CommentScope.episode, fx.episodeId);
    expect(comments.map((c) => c.content)).toEqual(['Episode note']);
  });

  test('signed out, a thread reads without likes and asks nothing about likes', async () => {
    const recorder = recordingFetch();
    const repo = new CommunityRepository(backend().client({ fetch: recorder.fetch }));
    const comments = await repo.getComments(CommentScope.series, fx.seriesId);
    expect(comments).toHaveLength(3);
    expect(comments.some((c) => c.likedByMe)).toBe(false);
    expect(recorder.sent.filter((url) => url.includes('comment_likes'))).toEqual([]);
  });

  test('an empty thread sends no likes query', async () => {
    const recorder = recordingFetch();
    const reader = await backend().newReader('quiet', { fetch: recorder.fetch });
    const repo = new CommunityRepository(reader.client);
    expect(await repo.getComments(CommentScope.episode, fx.quietEpisodeId)).toEqual([]);
    expect(recorder.sent.filter((url) => url.includes('/rest/v1/comments'))).toHaveLength(1);
    expect(recorder.sent.filter((url) => url.includes('comment_likes'))).toEqual([]);
  });

  test('posting returns the new comment as the backend stored it', async () => {
    const posted = await fx.reader.postComment(CommentScope.episode, fx.episodeId, 'Fresh take', randomUUID());
    expect(posted).toMatchObject({ username: 'Mya', content: 'Fresh take', likeCount: 0, likedByMe: false, isPinned: false });
    const [row] = await backend().sql<{ user_id: string; episode_id: string }>(
      'select user_id::text, episode_id::text from public.comments where id = $1',
      [posted.id],
    );
    expect(row).toEqual({ user_id: fx.readerId, episode_id: fx.episodeId });
    const thread = await fx.reader.getComments(CommentScope.episode, fx.episodeId);
    expect(thread[0].id).toBe(posted.id);
  });

  test('a post sent again under the same id stores one comment and answers the stored one', async () => {
    const commentId = randomUUID();
    const first = await fx.reader.postComment(CommentScope.series, fx.seriesId, 'Only once', commentId);
    const again = await fx.reader.postComment(CommentScope.series, fx.seriesId, 'Only once', commentId);
    expect(again).toEqual(first);
    const rows = await backend().sql('select 1 from public.comments where id = $1', [commentId]);
    expect(rows).toHaveLength(1);
  });

  test('toggling twice likes and unlikes, carrying the backend\'s count', async () => {
    const liked = await fx.reader.toggleCommentLike(fx.pinnedOld);
    expect(liked).toMatchObject({ id: fx.pinnedOld, likedByMe: true, likeCount: 1 });

    // Someone else likes it in between: the count that comes back is the backend's.
    const other = await backend().newReader('other');
    await like(fx.pinnedOld, other.userId);

    const unliked = await fx.reader.toggleCommentLike(fx.pinnedOld);
    expect(unliked).toMatchObject({ id: fx.pinnedOld, likedByMe: false, likeCount: 1 });
  });

  test('a like made on another device is removed by the toggle', async () => {
    const toggled = await fx.reader.toggleCommentLike(fx.byNameless);
    expect(toggled).toMatchObject({ likedByMe: false, likeCount: 0 });
    const rows = await backend().sql('select 1 from public.comment_likes where comment_id = $1 and user_id = $2', [
      fx.byNameless,
      fx.readerId,
    ]);
    expect(rows).toEqual([]);
  });

  test('writes without a signed-in reader raise NotAuthenticatedException and send nothing', async () => {
    const recorder = recordingFetch();
    const repo = new CommunityRepository(backend().client({ fetch: recorder.fetch }));
    await expect(repo.postComment(CommentScope.series, fx.seriesId, 'Hi', randomUUID())).rejects.toBeInstanceOf(NotAuthenticatedException);
    await expect(repo.toggleCommentLike(fx.newest)).rejects.toThrow('Not authenticated');
    expect(recorder.sent).toEqual([]);
  });

  test('a backend refusal passes through unchanged', async () => {
    await expect(fx.reader.postComment(CommentScope.series, '999999', 'Nowhere', randomUUID())).rejects.toMatchObject({
      name: 'PostgrestError',
      code: '42501',
    });
  });

  // Changes the table: keep it last.
  test('a column of the wrong kind fails the whole read', async () => {
    await backend().sql('alter table public.comments alter column is_pinned type text using is_pinned::text');
    await expect(fx.reader.getComments(CommentScope.series, fx.seriesId)).rejects.toThrow(/is_pinned/);
  });
});
