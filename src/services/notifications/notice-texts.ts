// What the phone's notices say, in both languages. Composed where the notices are
// planned, which is below the screens, so the texts live beside the port.
import type { BilingualText } from '@/core/i18n/translation';

export const noticeTexts = {
  streakTitle: { en: 'Keep your streak going', mm: 'ဆက်တိုက်ဖတ်ခြင်းကို ဆက်ထိန်းပါ' },
  /** {n}: the days of the streak. */
  streakBody: {
    en: '{n}-day streak! Read an episode today to keep it.',
    mm: '{n} ရက်ဆက် ဖတ်နေပါပြီ။ ဒီနေ့ တစ်ပိုင်းဖတ်ပြီး ဆက်ထိန်းထားပါ။',
  },
  /** {title}: the series; {n}: the episode's number. */
  newEpisode: { en: '{title}: Episode {n} is out', mm: '{title}: အပိုင်း {n} ထွက်ပါပြီ' },
  newEpisodeBody: { en: 'Tap to open the series.', mm: 'ဇာတ်လမ်းကို ဖွင့်ရန် နှိပ်ပါ။' },
} as const satisfies Record<string, BilingualText>;
