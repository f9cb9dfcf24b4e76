// The composer of a comment thread: its text, whether a post is under way, and the
// short message a failed post leaves. A sheet closed mid-post gets nothing written.
import { useCallback, useEffect, useRef, useState } from 'react';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import type { BilingualText } from '@/core/i18n/translation';
import { NotAuthenticatedException } from '@/data/models/comment';

import { commentsTexts } from './comments-texts';

const messageShownMs = 4000;

export interface CommentComposer {
  text: string;
  setText: (text: string) => void;
  sending: boolean;
  /** The failure of the last post, while its message is shown. */
  failure: BilingualText | undefined;
  send: () => Promise<void>;
}

export function failureText(error: unknown): BilingualText {
  return error instanceof NotAuthenticatedException ? commentsTexts.postNotSignedIn : commentsTexts.postFailed;
}

export function useCommentComposer(post: (content: string) => Promise<void>): CommentComposer {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<BilingualText>();
  // The flag in state lags a render behind; two sends in one tick must still see the first.
  const underWay = useRef(false);
  const shown = useRef(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      clearTimeout(hideTimer.current);
    };
  }, []);

  const send = useCallback(async () => {
    const content = text.trim();
    if (content === '' || underWay.current) return;
    underWay.current = true;
    setSending(true);
    try {
      await post(content);
      if (shown.current) setText('');
    } catch (error) {
      DiagnosticsLog.instance.error('Comment post failed', error);
      if (!shown.current) return;
      setFailure(failureText(error));
      clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => shown.current && setFailure(undefined), messageShownMs);
    } finally {
      underWay.current = false;
      if (shown.current) setSending(false);
    }
  }, [post, text]);

  return { text, setText, sending, failure, send };
}
