// At most this many finished downloads are kept; a new one is refused at the limit.
import { tr, withLimit, type AppLanguage, type BilingualText } from '@/core/i18n/translation';

export const downloadLimit = 10;

const limitReachedText: BilingualText = {
  en: 'You can only save up to {limit} episodes offline. Delete a downloaded episode first.',
  mm: 'အများဆုံး {limit} အပိုင်းသာ offline သိမ်းနိုင်သည်။ အရင်ဒေါင်းလုပ်ထားသည့်အပိုင်းတစ်ခု ဖျက်ပါ။',
};

/** Carries the user-facing message, already in the reader's language. */
export class DownloadLimitReachedException extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'DownloadLimitReachedException';
  }

  static inLanguage(language: AppLanguage): DownloadLimitReachedException {
    return new DownloadLimitReachedException(withLimit(tr(language, limitReachedText)));
  }
}
