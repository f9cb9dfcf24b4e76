// The comment cards' and the comment sheet's texts.
import type { BilingualText } from '@/core/i18n/translation';

export const commentsTexts = {
  author: { en: 'Author', mm: 'စာရေးသူ' },
  pinned: { en: 'Pinned', mm: 'ပင်ထိုးထားသည်' },
  like: { en: 'Like', mm: 'ကြိုက်သည်' },
  composerPlaceholder: { en: 'Write a comment...', mm: 'မှတ်ချက်ရေးပါ...' },
  send: { en: 'Send', mm: 'ပို့မည်' },
  emptyThread: { en: 'Be the first to comment.', mm: 'ပထမဆုံး မှတ်ချက်ပေးသူ ဖြစ်ပါ။' },
  postNotSignedIn: { en: 'Login failed.', mm: 'ဝင်ရောက်ခြင်း မအောင်မြင်ပါ။' },
  postFailed: {
    en: 'Something went wrong. Please try again later.',
    mm: 'တစ်ခုခု မှားယွင်းနေသည်။ နောက်မှ ထပ်ကြိုးစားပါ။',
  },
  // {n}: the length of the text as it would be stored; {max}: the most a comment may hold.
  tooLong: {
    en: 'Too long to send: {n} characters, at most {max}.',
    mm: 'ပို့ရန် ရှည်လွန်းသည်- စာလုံး {n} လုံး ရှိပြီး အများဆုံး {max} လုံးသာ ရသည်။',
  },
} satisfies Record<string, BilingualText>;
