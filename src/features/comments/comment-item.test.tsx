import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Comment } from '@/data/models/comment';
import { testComment } from '@/test-support/catalog-fixtures';
import { renderWithApp } from '@/test-support/render-with-app';
import { toggleIsOn } from '@/test-support/toggle-state';

import { CommentItem } from './comment-item';

const now = new Date(2025, 5, 15, 12, 0, 0);

/** "Great chapter" by kyaw, 4 likes, 5 minutes ago. */
const comment = (changes: Partial<Comment> = {}) => testComment({ likeCount: 4, createdAt: new Date(now.getTime() - 5 * 60_000), ...changes });

async function show(ui: ReactElement, language: 'en' | 'mm' = 'en') {
  renderWithApp(ui, { clock: () => now, language });
  // Lets the icon font settle.
  await act(async () => undefined);
}

describe('CommentItem', () => {
  it.each([
    ['kyaw', 'K'],
    ['', '?'],
    ['မြန်မာ', 'မ'],
  ])('avatar letter of "%s" is %s', async (username, letter) => {
    await show(<CommentItem comment={comment({ username })} onLike={() => undefined} />);
    expect(screen.getByText(letter)).toBeOnTheScreen();
  });

  it('shows the relative time, the content and the count; no badge or pin for a plain comment', async () => {
    await show(<CommentItem comment={comment()} onLike={() => undefined} />);
    expect(screen.getByText('5m')).toBeOnTheScreen();
    expect(screen.getByText('Great chapter')).toBeOnTheScreen();
    expect(toggleIsOn(screen.getByRole('togglebutton', { name: 'Like, 4' }))).toBe(false);
    expect(screen.queryByText('Author')).toBeNull();
    expect(screen.queryByTestId('comment-pin')).toBeNull();
    expect(screen.getByTestId('comment-item')).not.toHaveStyle({ borderLeftWidth: 4 });
  });

  it.each([
    ['a comment stored in Zawgyi is drawn in Unicode', 'ဒီဇာတ္လမ္းက အရမ္းေကာင္းတယ္', 'ဒီဇာတ်လမ်းက အရမ်းကောင်းတယ်'],
    ['a Unicode comment is drawn as stored', 'ဒီဇာတ်လမ်းကို အရမ်းကြိုက်တယ်။', 'ဒီဇာတ်လမ်းကို အရမ်းကြိုက်တယ်။'],
    // One Unicode word the detector alone takes for Zawgyi (stacked consonants); converting it would garble it.
    ['a one-word Unicode comment with stacked consonants is drawn as stored', 'မေတ္တာထား၍', 'မေတ္တာထား၍'],
  ])('%s', async (_, stored, drawn) => {
    await show(<CommentItem comment={comment({ content: stored })} onLike={() => undefined} />);
    expect(screen.getByText(drawn)).toBeOnTheScreen();
  });

  it('a pinned author comment shows the badge in the interface language and the pin', async () => {
    await show(<CommentItem comment={comment({ isPinned: true, isAuthor: true, likedByMe: true })} onLike={() => undefined} />, 'mm');
    expect(screen.getByText('စာရေးသူ')).toBeOnTheScreen();
    expect(screen.getByTestId('comment-pin')).toBeOnTheScreen();
    expect(screen.getByTestId('comment-item')).toHaveStyle({ borderLeftWidth: 4 });
    expect(toggleIsOn(screen.getByTestId('like-pill'))).toBe(true);
  });

  it('three quick taps send three likes without waiting for any', async () => {
    const onLike = jest.fn();
    await show(<CommentItem comment={comment()} onLike={onLike} />);
    const pill = screen.getByTestId('like-pill');
    fireEvent.press(pill);
    fireEvent.press(pill);
    fireEvent.press(pill);
    expect(onLike).toHaveBeenCalledTimes(3);
  });
});
