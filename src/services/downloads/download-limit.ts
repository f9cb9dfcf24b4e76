// At most this many downloads are kept; a new one is refused at the limit, which
// running downloads count towards, so downloads started together cannot pass it.
import { tr, withLimit, withN, type AppLanguage, type BilingualText } from '@/core/i18n/translation';

export const downloadLimit = 10;

const limitReachedText: BilingualText = {
  en: 'You can only save up to {limit} episodes offline. Delete a downloaded episode first.',
  mm: 'အများဆုံး {limit} အပိုင်းသာ offline သိမ်းနိုင်သည်။ အရင်ဒေါင်းလုပ်ထားသည့်အပိုင်းတစ်ခု ဖျက်ပါ။',
};

/** Places taken by downloads still running: deleting one would not be the answer. */
const limitWhileRunningText: BilingualText = {
  en: 'You can only save up to {limit} episodes offline, counting the {n} still downloading. Wait for them to finish or delete a downloaded episode.',
  mm: 'ဒေါင်းလုပ်ဆွဲနေဆဲ {n} အပိုင်း အပါအဝင် အများဆုံး {limit} အပိုင်းသာ offline သိမ်းနိုင်သည်။ ၎င်းတို့ ပြီးသည်အထိ စောင့်ပါ သို့မဟုတ် ဒေါင်းလုပ်ထားသည့်အပိုင်းတစ်ခု ဖျက်ပါ။',
};

/** Carries the user-facing message, already in the reader's language. */
export class DownloadLimitReachedException extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'DownloadLimitReachedException';
  }

  /** With `running` downloads under way besides `finished` ones: the message names them when they are why. */
  static inLanguage(language: AppLanguage, finished: number, running: number): DownloadLimitReachedException {
    const text = finished >= downloadLimit || running === 0 ? limitReachedText : limitWhileRunningText;
    return new DownloadLimitReachedException(withLimit(withN(tr(language, text), running)));
  }
}
