// What the reader has typed on each comment thread, kept for the run so closing
// and reopening the sheet loses nothing, and the id a post of that text goes out
// under, so sending it again after a lost reply stores it once.
import { createStore, type StoreApi } from 'zustand/vanilla';

export interface CommentDraft {
  readonly text: string;
  /** The last text sent and the id it went out under, until the backend has confirmed it. */
  readonly sent?: { readonly content: string; readonly commentId: string };
}

const emptyDraft: CommentDraft = { text: '' };

export class CommentDraftsNotifier {
  readonly store: StoreApi<ReadonlyMap<string, CommentDraft>>;

  constructor(private readonly _newId: () => string) {
    this.store = createStore<ReadonlyMap<string, CommentDraft>>()(() => new Map());
  }

  draft(threadKey: string): CommentDraft {
    return this.store.getState().get(threadKey) ?? emptyDraft;
  }

  setText(threadKey: string, text: string): void {
    this._put(threadKey, { ...this.draft(threadKey), text });
  }

  /**
   * The id to send `content` under: the same as last time while the same text is
   * sent again (the last try may have been stored), a new one for other text.
   */
  commentIdFor(threadKey: string, content: string): string {
    const draft = this.draft(threadKey);
    if (draft.sent?.content === content) return draft.sent.commentId;
    const commentId = this._newId();
    if (typeof commentId !== 'string' || commentId === '') throw new Error('No comment id could be made');
    this._put(threadKey, { ...draft, sent: { content, commentId } });
    return commentId;
  }

  /** The post is stored: the draft starts empty again. */
  posted(threadKey: string): void {
    const next = new Map(this.store.getState());
    next.delete(threadKey);
    this.store.setState(next, true);
  }

  private _put(threadKey: string, draft: CommentDraft): void {
    const next = new Map(this.store.getState());
    next.set(threadKey, draft);
    this.store.setState(next, true);
  }
}

export const selectDraftText =
  (threadKey: string) =>
  (drafts: ReadonlyMap<string, CommentDraft>): string =>
    drafts.get(threadKey)?.text ?? '';
