// The composer of a comment thread: its text, whether a post is under way, and the
// short message a failed post leaves. A sheet closed mid-post gets nothing written.
import { useCallback, useState } from 'react';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import type { BilingualText } from '@/core/i18n/translation';
import { useScreenAction } from '@/core/react/use-screen-action';
import { NotAuthenticatedException } from '@/data/models/comment';
import { useTranslation } from '@/providers/translation-hooks';
import { useTransientMessage } from '@/shared/components/transient-message';
import { isBlankText } from '@/core/format/blank-text';

import { commentsTexts } from './comments-texts';

export interface CommentComposer {
  text: string;
  setText: (text: string) => void;
  sending: boolean;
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

  const send = useCallback(async () => {
    const content = text.trim();
    // Blank by the same rule the backend refuses: spaces, line breaks and invisible characters alike.
    if (isBlankText(content)) return;
    await run(content);
  }, [run, text]);


  return { text, setText, sending: posting.busy, failure: failure.text, send };
}
