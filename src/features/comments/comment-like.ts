// A like toggled from a comment card. A failure shows nothing on screen: the card
// has bounced, the list stays as it was, and the log keeps the reason.
import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import type { CommentActions } from '@/providers/comment-actions';

export function likeComment(actions: CommentActions, commentId: string): void {
  actions.toggleLike(commentId).catch((error: unknown) => DiagnosticsLog.instance.error('Comment like failed', error));
}
