// The home screen's texts.
import type { BilingualText } from '@/core/i18n/translation';

export const homeTexts = {
  streak: { en: '{n}-day streak', mm: '{n} ရက်ဆက် ဖတ်နေ' },
  keepGoing: { en: 'Read tomorrow to keep it going', mm: 'မနက်ဖြန်လည်း ဖတ်ပါ!' },
  trending: { en: 'Trending', mm: 'ခေတ်စား' },
  allGenres: { en: 'All', mm: 'အားလုံး' },
  emptyDeck: { en: 'No webtoons yet.', mm: 'ဝပ်တွန်များ မရှိသေးပါ။' },
  continueReading: { en: 'Continue Reading', mm: 'ဖတ်ဆဲဝပ်တွန်များ' },
  readingProgress: { en: 'Reading progress', mm: 'ဖတ်ရှုမှု အခြေအနေ' },
  pickedForYou: { en: 'Picked for you', mm: 'သင့်အတွက်' },
} satisfies Record<string, BilingualText>;
