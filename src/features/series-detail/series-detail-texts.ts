// The series page's texts.
import type { BilingualText } from '@/core/i18n/translation';

export const seriesDetailTexts = {
  episodesFailed: { en: 'Failed to load episodes.', mm: 'အပိုင်းများ ရယူခြင်း မအောင်မြင်ပါ။' },
  noEpisodes: { en: 'No episodes yet.', mm: 'အပိုင်းများ မရှိသေးပါ။' },
  noComments: { en: 'No comments yet.', mm: 'မှတ်ချက်များ မရှိသေးပါ။' },
  downloadFailedTitle: { en: 'Download failed', mm: 'ဒေါင်းလုပ်ခြင်း မအောင်မြင်ပါ' },
  continue: { en: 'Continue', mm: 'ဆက်လုပ်ရန်' },
  downloadFailed: { en: 'Download failed.', mm: 'ဒေါင်းလုပ်ခြင်း မအောင်မြင်ပါ။' },
  seriesFailed: { en: 'Failed to load webtoon details.', mm: 'ဝပ်တွန် အချက်အလက် ရယူခြင်း မအောင်မြင်ပါ။' },
  earlyAccess: { en: 'Premium members get early access to new episodes', mm: 'Premium အသုံးပြုသူများ အစောပိုင်း အပိုင်းများကို စောစီးစွာ ဖတ်နိုင်သည်' },
  continueEpisode: { en: 'Continue Ep {n}', mm: 'ဆက်ဖတ်ရန် · အပိုင်း {n}' },
  readEpisode: { en: 'Read Ep {n}', mm: 'စဖတ်ရန် · အပိုင်း {n}' },
  addToLibrary: { en: 'Add to Library', mm: 'စာကြည့်တိုက်သို့ထည့်ရန်' },
  inLibrary: { en: 'In Library', mm: 'စာကြည့်တိုက်ထဲမှာရှိသည်' },
  episodesTab: { en: 'Episodes', mm: 'အပိုင်းများ' },
  communityTab: { en: 'Community', mm: 'အသိုင်းအဝိုင်း' },
} satisfies Record<string, BilingualText>;
