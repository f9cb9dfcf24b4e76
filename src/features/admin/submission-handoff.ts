// The submission a list row opens, handed to the review screen by its id. The
// location carries only the id, so this is kept in memory for the run: a reload
// of the review page (or an address typed in) finds nothing, and the screen then
// shows only its header.
import type { PaymentSubmission } from '@/data/models/payment';

export interface SubmissionHandoff {
  handOver(submission: PaymentSubmission): void;
  /** The submission handed over under this id, if any. It stays, so the page may draw again. */
  find(id: string): PaymentSubmission | undefined;
}

export function createSubmissionHandoff(): SubmissionHandoff {
  const handed = new Map<string, PaymentSubmission>();
  return {
    handOver: (submission) => void handed.set(submission.id, submission),
    find: (id) => handed.get(id),
  };
}

/** The app's one handoff between the list and the review screen. */
export const submissionHandoff = createSubmissionHandoff();
