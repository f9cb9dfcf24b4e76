// The comment cards' and the comment sheet's texts.
import type { BilingualText } from '@/core/i18n/translation';

export const commentsTexts = {
  author: { en: 'Author', mm: 'စာရေးသူ' },
  pinned: { en: 'Pinned', mm: 'ပင်ထိုးထားသည်' },
  like: { en: 'Like', mm: 'ကြိုက်သည်' },
} satisfies Record<string, BilingualText>;
