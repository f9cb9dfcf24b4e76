// The shell's texts: the tab labels and the pages that stand in for a screen.
import type { BilingualText } from '@/core/i18n/translation';

export const shellTexts = {
  pageNotFound: { en: 'Page not found', mm: 'စာမျက်နှာ မတွေ့ပါ' },
  goToStart: { en: 'Go to start', mm: 'အစသို့ သွားရန်' },
  comingSoon: { en: 'This page is on its way.', mm: 'ဤစာမျက်နှာကို ပြင်ဆင်နေဆဲ ဖြစ်ပါသည်။' },
  tabHome: { en: 'Home', mm: 'ပင်မ' },
  tabBrowse: { en: 'Browse', mm: 'ရှာဖွေ' },
  tabDownloads: { en: 'Downloads', mm: 'ဒေါင်းလုပ်' },
  tabProfile: { en: 'Profile', mm: 'ကျွန်ုပ်' },
} satisfies Record<string, BilingualText>;
