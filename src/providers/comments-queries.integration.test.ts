import { QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { CommentScope, commentThread, NotAuthenticatedException, type Comment } from '@/data/models/comment';
import { backendForSuite } from '@/test-support/local-backend';
import { buildTestContainer, type TestContainer } from '@/test-support/state-container';

import { commentsKey, commentsQuery } from './comments-queries';
import { createCommentActions } from './comment-actions';

jest.setTimeout(120_000);

const backend = backendForSuite({ seedDemo: false });

// A series and an episode that share the id text "9001".
const seriesThread = commentThread(CommentScope.series, '9001');
const episodeThread = commentThread(CommentScope.episode, '9001');

let signedIn: TestContainer;
let signedOut: TestContainer;

beforeAll(async () => {
  await backend().sql(`insert into public.series (id, title) values (9001, 'Talk'), (9002, 'Other')`);
  await backend().sql(
    `insert into public.episodes (id, series_id, episode_number, title, language) values (9001, 9002, 1, 'One', 'en')`,
  );
  const reader = await backend().newReader('comments');
  signedIn = buildTestContainer(reader.client);
  signedOut = buildTestContainer(backend().client());
});

afterAll(() => {
  signedIn.authNotifier.dispose();
  signedOut.authNotifier.dispose();
});

function watch(container: TestContainer, thread = seriesThread) {
  const observer = new QueryObserver(container.queryClient, commentsQuery(container, thread));
  const stop = observer.subscribe(() => undefined);
  const list = () => observer.getCurrentResult().data;
  const updates = () => observer.getCurrentQuery().state.dataUpdateCount;
  return { observer, stop, list, updates };
}

const summary = (comments: readonly Comment[] | undefined) =>
  comments?.map(({ content, likeCount, likedByMe }) => ({ content, likeCount, likedByMe }));

test('a post and each like bring the fresh list; blank text sends nothing', async () => {
  const thread = watch(signedIn);
  await waitFor(() => expect(thread.list()).toEqual([]));
  const actions = createCommentActions(signedIn, seriesThread);
  const postComment = jest.spyOn(signedIn.communityRepository, 'postComment');

  await actions.post('   \n ');
  // Blank to the backend too: only zero-width and no-break spaces.
  await actions.post('\u200b\u00a0\u2060');
  expect(postComment).not.toHaveBeenCalled();
  expect(thread.updates()).toBe(1);

  await actions.post('  First!  ');
  await actions.post('Second');
  await waitFor(() => expect(summary(thread.list())?.map((c) => c.content)).toEqual(['Second', 'First!']));
  expect(postComment).toHaveBeenLastCalledWith(CommentScope.series, '9001', 'Second', expect.any(String));

  const first = thread.list()?.[1];
  await actions.toggleLike(first!.id);
  await waitFor(() => expect(summary(thread.list())?.[1]).toEqual({ content: 'First!', likeCount: 1, likedByMe: true }));
  await actions.toggleLike(first!.id);
  await waitFor(() => expect(summary(thread.list())?.[1]).toEqual({ content: 'First!', likeCount: 0, likedByMe: false }));
  thread.stop();
});

test('a second watcher of a thread gets the cached list at once, without a fetch', async () => {
  const first = watch(signedIn);
  await waitFor(() => expect(first.list()).toBeDefined());
  first.stop();
  const getComments = jest.spyOn(signedIn.communityRepository, 'getComments');
  const again = watch(signedIn);
  expect(again.observer.getCurrentResult()).toMatchObject({ status: 'success', isFetching: false });
  expect(getComments).not.toHaveBeenCalled();
  again.stop();
});

test('a failed post raises unchanged and leaves the list as it was', async () => {
  const thread = watch(signedOut);
  await waitFor(() => expect(thread.list()).toHaveLength(2));
  const before = thread.list();
  await expect(createCommentActions(signedOut, seriesThread).post('hello')).rejects.toBeInstanceOf(
    NotAuthenticatedException,
  );
  expect(signedOut.queryClient.getQueryState(commentsKey(seriesThread))?.isInvalidated).toBe(false);
  expect(thread.list()).toBe(before);
  thread.stop();
});

test('a series thread and an episode thread with the same id are separate entries', async () => {
  const series = watch(signedIn, seriesThread);
  const episode = watch(signedIn, episodeThread);
  await waitFor(() => expect(episode.list()).toEqual([]));
  const seriesUpdates = series.updates();

  await createCommentActions(signedIn, episodeThread).post('On the episode');
  await waitFor(() => expect(summary(episode.list())?.map((c) => c.content)).toEqual(['On the episode']));
  expect(series.updates()).toBe(seriesUpdates);
  expect(summary(series.list())?.map((c) => c.content)).toEqual(['Second', 'First!']);
  series.stop();
  episode.stop();
});

// Last in the file: it adds a comment to the thread the tests above count.
test('text typed on a Zawgyi keyboard is stored as the Unicode other readers draw', async () => {
  const thread = watch(signedIn);
  await waitFor(() => expect(thread.list()).toBeDefined());
  await createCommentActions(signedIn, seriesThread).post('ေက်းဇူးတင္ပါတယ္');
  await waitFor(() => expect(summary(thread.list())?.[0]?.content).toBe('ကျေးဇူးတင်ပါတယ်'));
  thread.stop();
});
