import { CommentDraftsNotifier } from './comment-drafts-notifier';

function drafts() {
  let n = 0;
  return new CommentDraftsNotifier(() => `id-${++n}`);
}

describe('CommentDraftsNotifier', () => {
  it('sends the same text again under the same id, other text under a new one, and starts over once stored', () => {
    const notifier = drafts();
    expect(notifier.commentIdFor('episode:1', 'Hello')).toBe('id-1');
    // A resend after a lost reply.
    expect(notifier.commentIdFor('episode:1', 'Hello')).toBe('id-1');
    // Edited before sending again: a comment of its own.
    expect(notifier.commentIdFor('episode:1', 'Hello!')).toBe('id-2');
    // Another thread never shares an id.
    expect(notifier.commentIdFor('series:1', 'Hello!')).toBe('id-3');

    notifier.posted('episode:1');
    expect(notifier.commentIdFor('episode:1', 'Hello!')).toBe('id-4');
  });

  it('keeps each thread\'s text until its post is stored', () => {
    const notifier = drafts();
    notifier.setText('episode:1', 'half typed');
    notifier.setText('episode:2', 'other');
    expect(notifier.draft('episode:1').text).toBe('half typed');
    notifier.posted('episode:1');
    expect(notifier.draft('episode:1').text).toBe('');
    expect(notifier.draft('episode:2').text).toBe('other');
  });

  it('refuses to send without an id', () => {
    const notifier = new CommentDraftsNotifier(() => undefined as unknown as string);
    expect(() => notifier.commentIdFor('episode:1', 'Hello')).toThrow('No comment id could be made');
  });
});
