// The reader's texts, and the icons its parts share.
import type { BilingualText } from '@/core/i18n/translation';
import type { IconName } from '@/shared/components/icon-name';

export const readerTexts = {
  nextEpisode: { en: 'Next Episode', mm: 'နောက်အပိုင်း' },
  lastEpisode: { en: "That's the last episode.", mm: 'နောက်ဆုံးအပိုင်းပါ။' },
  seriesInfo: { en: 'View Series Info', mm: 'ဝပ်တွန်အချက်အလက် ကြည့်ရန်' },
  pagesRead: { en: 'Pages read', mm: 'ဖတ်ပြီး စာမျက်နှာ' },
  previousEpisode: { en: 'Previous episode', mm: 'ယခင်အပိုင်း' },
  rewardedAdTitle: { en: 'Rewarded Ad', mm: 'ဆုလာဘ်ကြော်ငြာ' },
  rewardedAdText: { en: 'Watch an ad to continue reading', mm: 'ကြော်ငြာကြည့်ပြီးမှ ဆက်ဖတ်ပါ' },
  watchAd: { en: 'Watch ad', mm: 'ကြော်ငြာကြည့်ရန်' },
  loadingAd: { en: 'Loading ad…', mm: 'ကြော်ငြာ ဖွင့်နေသည်…' },
  showControls: { en: 'Show controls', mm: 'ထိန်းချုပ်ခလုတ်များ ပြရန်' },
  strip: { en: 'Episode pages', mm: 'အပိုင်း၏ စာမျက်နှာများ' },
  pagesFailed: { en: 'Failed to load pages.', mm: 'စာမျက်နှာများ ရယူခြင်း မအောင်မြင်ပါ။' },
} satisfies Record<string, BilingualText>;

/** The back and previous-episode buttons share one icon, as do the two primary buttons. */
export const backIcon: IconName = 'chevron-back';
export const primaryActionIcon: IconName = 'play';
