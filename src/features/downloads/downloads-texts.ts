// Every fixed text of the downloads tab.
import type { BilingualText } from '@/core/i18n/translation';

export const downloadsTexts = {
  title: { en: 'Downloads', mm: 'ဒေါင်းလုပ်များ' },
  episodesUsed: { en: '{n} of {limit} episodes', mm: 'အပိုင်း {limit} ခုအနက် {n} ခု' },
  limitUsed: { en: 'Download limit used', mm: 'ဒေါင်းလုပ် အရေအတွက် သုံးထားမှု' },
  storageUsed: { en: '{n} used on this phone', mm: 'ဖုန်းထဲတွင် {n} သုံးထားသည်' },
  offlineNote: {
    en: 'Downloaded episodes read without internet',
    mm: 'ဒေါင်းလုပ်ထားသော အပိုင်းများကို အင်တာနက်မလိုဘဲ ဖတ်နိုင်သည်',
  },
  delete: { en: 'Delete', mm: 'ဖျက်ရန်' },
  emptyTitle: { en: 'No downloaded episodes yet', mm: 'ဒေါင်းလုပ်ထားသော အပိုင်းမရှိသေးပါ' },
  emptyHint: {
    en: 'Premium members can tap the download button on a webtoon page to save episodes offline',
    mm: 'Premium အသုံးပြုသူများသည် ဝပ်တွန်စာမျက်နှာတွင် ဒေါင်းလုပ်ခလုတ်ကိုနှိပ်ပြီး offline ဒေါင်းလုပ်နိုင်သည်',
  },
} satisfies Record<string, BilingualText>;
