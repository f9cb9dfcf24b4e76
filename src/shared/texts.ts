// Texts that several screens show, each the same in both places. A screen's own
// texts live in its feature's texts module.
import type { BilingualText } from '@/core/i18n/translation';

export const sharedTexts = {
  loading: { en: 'Loading...', mm: 'တင်နေသည်...' },
  episode: { en: 'Episode', mm: 'အပိုင်း' },
  comments: { en: 'Comments', mm: 'မှတ်ချက်များ' },
  commentsFailed: { en: 'Failed to load comments.', mm: 'မှတ်ချက်များ ရယူခြင်း မအောင်မြင်ပါ။' },
  tryAgain: { en: 'Try Again', mm: 'ထပ်ကြိုးစားပါ' },
  retry: { en: 'Retry', mm: 'ထပ်ကြိုးစားရန်' },
  close: { en: 'Close', mm: 'ပိတ်ရန်' },
  /** The back button's name is the same in both languages. */
  back: { en: 'Back', mm: 'Back' },
} satisfies Record<string, BilingualText>;

/** The shared components' own labels. */
export const componentTexts = {
  advertisement: { en: 'Advertisement', mm: 'ကြော်ငြာ' },
  read: { en: 'Read', mm: 'ဖတ်ပြီး' },
  locked: { en: 'Locked', mm: 'သော့ခတ်ထားသည်' },
  download: { en: 'Download', mm: 'ဒေါင်းလုပ်' },
  downloaded: { en: 'Downloaded', mm: 'ဒေါင်းလုပ်ပြီး' },
  downloading: { en: 'Downloading', mm: 'ဒေါင်းလုပ်နေသည်' },
} satisfies Record<string, BilingualText>;
