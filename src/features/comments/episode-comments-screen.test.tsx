import { createClient } from '@supabase/supabase-js';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { AppLanguage } from '@/core/i18n/translation';
import { AppColors } from '@/core/theme/app-colors';
import { AppUser } from '@/data/models/app-user';
import { NotAuthenticatedException, type Comment, type CommentScope } from '@/data/models/comment';
import type { CommunityRepository } from '@/data/repositories/community-repository';
import { AuthNotifier, type AuthPort } from '@/providers/auth-notifier';
import { testComment } from '@/test-support/catalog-fixtures';
import { TestApp } from '@/test-support/render-with-app';
import { buildTestContainer, quietQueryClient, type TestContainer } from '@/test-support/state-container';

import EpisodeCommentsRoute from '../../app/episode-comments/[episodeId]';

const now = new Date(2025, 5, 15, 12, 0, 0);
const reader = new AppUser('u1', 'reader@example.test', now);


interface Deferred {
  resolve(): void;
  reject(error: unknown): void;
}

/** The community repository, its answers given by each test. */
class ScriptedCommunity {
  comments: Promise<Comment[]> = Promise.resolve([]);
  readonly posts: { scope: CommentScope; id: string; content: string; answer: Deferred }[] = [];
  getComments = jest.fn(() => this.comments);
  postComment = jest.fn(
    (scope: CommentScope, id: string, content: string) =>
      new Promise<void>((resolve, reject) => this.posts.push({ scope, id, content, answer: { resolve, reject } })),
  );
  toggleCommentLike = jest.fn(async () => undefined);
}

/** Signed in or out for the whole test; no session events arrive. */
function fixedSession(user: AppUser | undefined): AuthPort {
  return {
    currentUser: user,
    signIn: async () => undefined,
    signUp: async () => undefined,
    signInWithOAuth: async () => false,
    signOut: async () => undefined,
    onAuthStateChange: () => () => undefined,
  };
}

const shown: TestContainer[] = [];
afterEach(() => shown.splice(0).forEach((container) => container.queryClient.clear()));

async function showSheet(options: { signedIn?: boolean; language?: AppLanguage; comments?: Promise<Comment[]> } = {}) {
  const community = new ScriptedCommunity();
  if (options.comments) community.comments = options.comments;
  // Nothing behind the client answers; the repository above stands in for it.
  const client = createClient('http://127.0.0.1:9', 'anon', { auth: { persistSession: false, autoRefreshToken: false } });
  const base = buildTestContainer(client, { clock: () => now, queryClient: quietQueryClient() });
  const container: TestContainer = {
    ...base,
    communityRepository: community as unknown as CommunityRepository,
    authNotifier: new AuthNotifier(base.storage.auth, base.clock, fixedSession(options.signedIn === false ? undefined : reader)),
  };
  container.settingsNotifier.setLanguage(options.language ?? 'en');
  container.settingsNotifier.setThemeMode('dark');
  shown.push(container);
  renderRouter(
    { 'episode-comments/[episodeId]': EpisodeCommentsRoute, home: () => <Text>home tab</Text> },
    {
      initialUrl: `/episode-comments/e7?title=${encodeURIComponent('The Night Market')}`,
      wrapper: ({ children }) => <TestApp container={container}>{children}</TestApp>,
    },
  );
  // The harness turns on fake timers; the query client schedules its updates on real ones.
  jest.useRealTimers();
  await settle();
  return { community, container };
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

const input = () => screen.getByTestId('comments-input');
const sendButton = () => screen.getByRole('button', { name: 'Send' });

describe('EpisodeCommentsScreen', () => {
  it('heads the sheet with the count of the loaded list and the episode title', async () => {
    let answer: (comments: Comment[]) => void = () => undefined;
    const { community } = await showSheet({ comments: new Promise((resolve) => (answer = resolve)) });
    expect(screen.getByText('Comments · 0')).toBeOnTheScreen();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.getByText('The Night Market')).toBeOnTheScreen();

    answer([testComment({ id: 'a' }), testComment({ id: 'b' }), testComment({ id: 'c' })]);
    // The list arrives through the query client's own scheduling, later on a busy machine.
    await waitFor(() => expect(screen.getByText('Comments · 3')).toBeOnTheScreen());
    expect(screen.getAllByTestId('comment-item')).toHaveLength(3);
    expect(community.getComments).toHaveBeenCalledWith(expect.objectContaining({ name: 'episode' }), 'e7');
  });

  it.each([
    ['en', 'Be the first to comment.', 'Comments · 0'],
    ['mm', 'ပထမဆုံး မှတ်ချက်ပေးသူ ဖြစ်ပါ။', 'မှတ်ချက်များ · 0'],
  ] as const)('an empty thread in %s reads "%s"', async (language, text, heading) => {
    await showSheet({ language, comments: Promise.resolve([]) });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText(heading)).toBeOnTheScreen();
  });

  it('a failed load shows the failure line in the danger colour and the composer still posts', async () => {
    const { community } = await showSheet({ comments: Promise.reject(new Error('offline')) });
    expect(screen.getByText('Failed to load comments.')).toHaveStyle({ color: AppColors.dark.danger });

    community.comments = Promise.resolve([testComment({ id: 'new', content: 'hello' })]);
    fireEvent.changeText(input(), 'hello');
    fireEvent.press(sendButton());
    community.posts[0]?.answer.resolve();
    await settle();
    // The post invalidated the thread, which fetched the list again.
    expect(screen.getByText('hello')).toBeOnTheScreen();
    expect(screen.getByText('Comments · 1')).toBeOnTheScreen();
  });

  it.each([
    ['with comments', [testComment({ id: 'a', content: 'kept' })]],
    ['empty', []],
  ])('a refetch that fails after a first load (%s) shows the failure line and keeps what was loaded', async (_case, first) => {
    const { community, container } = await showSheet({ comments: Promise.resolve(first) });
    expect(screen.queryByText('Failed to load comments.')).toBeNull();

    community.comments = Promise.reject(new Error('offline'));
    await act(() => container.queryClient.invalidateQueries());
    await settle();
    expect(screen.getByText('Failed to load comments.')).toHaveStyle({ color: AppColors.dark.danger });
    expect(screen.queryAllByTestId('comment-item')).toHaveLength(first.length);
    expect(screen.getByText(`Comments · ${first.length}`)).toBeOnTheScreen();

    community.comments = Promise.resolve(first);
    await act(() => container.queryClient.invalidateQueries());
    await settle();
    expect(screen.queryByText('Failed to load comments.')).toBeNull();
  });

  it('blanks only: nothing is sent and the composer stays enabled', async () => {
    const { community } = await showSheet();
    fireEvent.changeText(input(), '   \t ');
    fireEvent.press(sendButton());
    fireEvent(input(), 'submitEditing');
    await settle();
    expect(community.postComment).not.toHaveBeenCalled();
    expect(input()).toBeEnabled();
    expect(sendButton()).toBeEnabled();
  });

  it('sends the trimmed text once, however often send is pressed while it runs, then empties the composer', async () => {
    const { community } = await showSheet();
    fireEvent.changeText(input(), '  hello  ');
    fireEvent.press(sendButton());
    fireEvent(input(), 'submitEditing');
    fireEvent.press(sendButton());
    await settle();

    expect(community.postComment).toHaveBeenCalledTimes(1);
    expect(community.posts[0]).toMatchObject({ id: 'e7', content: 'hello' });
    expect(input()).toBeDisabled();
    expect(sendButton()).toBeDisabled();

    community.posts[0]?.answer.resolve();
    await settle();
    expect(input()).toHaveDisplayValue('');
    expect(input()).toBeEnabled();
  });

  it.each([
    ['not signed in', new NotAuthenticatedException(), 'Login failed.'],
    ['refused by the backend', new Error('new row violates check constraint'), 'Something went wrong. Please try again later.'],
  ])('a post %s tells why and keeps the text', async (_case, error, message) => {
    const { community } = await showSheet();
    fireEvent.changeText(input(), 'my thoughts');
    fireEvent.press(sendButton());
    community.posts[0]?.answer.reject(error);
    await settle();
    expect(screen.getByTestId('comments-post-failed')).toHaveTextContent(message);
    expect(input()).toHaveDisplayValue('my thoughts');
    expect(input()).toBeEnabled();
  });

  it('signed out: the list loads, the field and the send button are disabled', async () => {
    await showSheet({ signedIn: false, comments: Promise.resolve([testComment({ id: 'a', content: 'first!' })]) });
    expect(screen.getByText('first!')).toBeOnTheScreen();
    expect(input()).toBeDisabled();
    expect(sendButton()).toBeDisabled();
  });

  // The limit is 2000 characters of the text as stored: trimmed, after the Zawgyi step, emoji counted once.
  it.each([
    ['2000 letters inside spaces', `  ${'a'.repeat(2000)}  `, undefined],
    ['2000 emoji (4000 UTF-16 units)', '😍'.repeat(2000), undefined],
    ['2001 letters', 'a'.repeat(2001), 'Too long to send: 2001 characters, at most 2000.'],
    // 8 code points typed per greeting, 10 once turned into Unicode: 2000 typed are 2499 stored.
    ['Zawgyi that grows into Unicode', 'မဂၤလာပါ '.repeat(250), 'Too long to send: 2499 characters, at most 2000.'],
  ])('%s: a pasted text stays whole and the limit note tells whether it can be sent', async (_case, pasted, note) => {
    const { community } = await showSheet();
    fireEvent.changeText(input(), pasted);
    fireEvent.press(sendButton());
    await settle();
    expect(input()).toHaveDisplayValue(pasted);
    if (note === undefined) {
      expect(screen.queryByTestId('comments-too-long')).toBeNull();
      expect(community.postComment).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.getByTestId('comments-too-long')).toHaveTextContent(note);
      expect(sendButton()).toBeDisabled();
      fireEvent(input(), 'submitEditing');
      await settle();
      expect(community.postComment).not.toHaveBeenCalled();
    }
  });

  it('the limit note is in Myanmar too, and goes once the text is short enough', async () => {
    await showSheet({ language: 'mm' });
    fireEvent.changeText(input(), 'က'.repeat(2001));
    expect(screen.getByTestId('comments-too-long')).toHaveTextContent(
      'ပို့ရန် ရှည်လွန်းသည်- စာလုံး 2001 လုံး ရှိပြီး အများဆုံး 2000 လုံးသာ ရသည်။',
    );
    fireEvent.changeText(input(), 'က'.repeat(2000));
    expect(screen.queryByTestId('comments-too-long')).toBeNull();
  });

  it('"Close" leaves the sheet', async () => {
    await showSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(screen.getByText('home tab')).toBeOnTheScreen();
  });

  it('a like tap toggles that comment on the episode thread', async () => {
    const { community } = await showSheet({ comments: Promise.resolve([testComment({ id: 'a' }), testComment({ id: 'b' })]) });
    fireEvent.press(screen.getAllByTestId('like-pill')[1]!);
    await settle();
    expect(community.toggleCommentLike).toHaveBeenCalledWith('b');
  });
});
