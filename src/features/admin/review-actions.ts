// The rules of a review: which reason a rejection sends, and what a failed
// approval or rejection tells the administrator.
import { isBlankText } from '@/core/format/blank-text';
import { tr, type AppLanguage, type BilingualText } from '@/core/i18n/translation';
import { normalizeTypedText } from '@/core/i18n/typed-text';
import { PaymentException } from '@/data/models/payment';

import { adminTexts } from './admin-texts';

/**
 * The typed reason wins (in Unicode, should it be typed in Zawgyi); without one (blank by
 * the rule the backend refuses blank reasons by), the
 * chosen chip in the language shown now; without either, nothing (and nothing may be sent).
 */
export function reasonToSend(typed: string, chosen: BilingualText | undefined, language: AppLanguage): string | undefined {
  const own = normalizeTypedText(typed.trim());
  if (!isBlankText(own)) return own;
  return chosen ? tr(language, chosen) : undefined;
}

/** A submission someone else already reviewed has its own message; every other failure the general one. */
export function actionFailureText(error: unknown): BilingualText {
  return error instanceof PaymentException && error.error === 'notPending' ? adminTexts.alreadyHandled : adminTexts.failed;
}
