// The composer of a comment thread: its text, whether a post is under way, the
// length the text would be stored with, and the short message a failed post
// leaves. A sheet closed mid-post gets nothing written.
import { useCallback, useMemo, useState } from 'react';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import type { BilingualText } from '@/core/i18n/translation';
import { useScreenAction } from '@/core/react/use-screen-action';
import { commentContent, commentLength, commentMaxLength, NotAuthenticatedException } from '@/data/models/comment';
import { useTranslation } from '@/providers/translation-hooks';
import { useTransientMessage } from '@/shared/components/transient-message';
import { isBlankText } from '@/core/format/blank-text';

import { commentsTexts } from './comments-texts';

export interface CommentComposer {
  text: string;
  setText: (text: string) => void;
  sending: boolean;
  /** Length of the text as it would be stored (trimmed, after the Zawgyi step). */
  storedLength: number;
  /** The stored text would be longer than a comment may be, so it is not sent. */
  tooLong: boolean;
  /** Why the last post failed, while the message is shown. */
  failure: string | undefined;
  send: () => Promise<void>;
}

export function failureText(error: unknown): BilingualText {
  return error instanceof NotAuthenticatedException ? commentsTexts.postNotSignedIn : commentsTexts.postFailed;
}

/** Where the composer keeps its text; the screen hands in the thread's draft, kept for the run. */
export interface ComposerDraft {
  text: string;
  setText: (text: string) => void;
}

export function useCommentComposer(post: (content: string) => Promise<void>, draft?: ComposerDraft): CommentComposer {
  const { t } = useTranslation();
  const [localText, setLocalText] = useState('');
  const text = draft ? draft.text : localText;
  const setText = draft ? draft.setText : setLocalText;
  const failure = useTransientMessage();
  const { show } = failure;
  const posting = useScreenAction(post, {
    onDone: () => setText(''),
    onFailed: (error) => {
      DiagnosticsLog.instance.error('Comment post failed', error);
      // The message does nothing once the sheet has gone.
      show(t(failureText(error)));
      return undefined;
    },
  });
  const { run } = posting;

  // Measured on what would be stored: trimming shortens it, Zawgyi turned into Unicode may lengthen it.
  const storedLength = useMemo(() => commentLength(commentContent(text)), [text]);
  const tooLong = storedLength > commentMaxLength;

  const send = useCallback(async () => {
    const content = text.trim();
    // Blank by the same rule the backend refuses: spaces, line breaks and invisible characters alike.
    if (isBlankText(content) || tooLong) return;
    await run(content);
  }, [run, text, tooLong]);

  return { text, setText, sending: posting.busy, storedLength, tooLong, failure: failure.text, send };
}
