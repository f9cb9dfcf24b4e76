// Every fixed text of the profile tab and its settings page, in both languages.
import type { BilingualText } from '@/core/i18n/translation';
import type { AchievementId } from '@/providers/achievement-rules';

export const profileTexts = {
  episodesRead: { en: 'Episodes Read', mm: 'ဖတ်ပြီးအပိုင်း' },
  dayStreak: { en: 'Day Streak', mm: 'ဆက်တိုက်ရက်' },
  library: { en: 'Library', mm: 'စာကြည့်တိုက်' },
  achievements: { en: 'Achievements', mm: 'ဆုတံဆိပ်များ' },
  // {n} is the medal's title.
  medalProgress: { en: 'Progress to {n}', mm: '{n} ရရန် တိုးတက်မှု' },
  // Also the settings page's title.
  settings: { en: 'Settings', mm: 'ဆက်တင်များ' },

  freePlan: { en: 'Free Plan', mm: 'အခမဲ့ အစီအစဉ်' },
  freePlanLine: {
    en: 'No ads, offline downloads — upgrade to Premium',
    mm: 'ကြော်ငြာမရှိ၊ offline ဒေါင်းလုပ်များအတွက် Premium သို့ အပ်ဂရိတ်လုပ်ပါ',
  },
  upgrade: { en: 'Upgrade to Premium', mm: 'Premium သို့ အပ်ဂရိတ်လုပ်ရန်' },
  underReview: { en: 'Payment under review', mm: 'ငွေပေးချေမှုကို စစ်ဆေးနေသည်' },
  pendingTag: { en: 'Pending', mm: 'စောင့်ဆိုင်းဆဲ' },
  adsStay: { en: 'Ads stay until it is approved.', mm: 'အတည်ပြုပြီးမှ ကြော်ငြာများ ပျောက်ပါမည်။' },
  rejected: { en: 'Payment not accepted', mm: 'ငွေပေးချေမှု လက်မခံပါ' },
  rejectedTag: { en: 'Rejected', mm: 'ငြင်းပယ်' },
  reason: { en: 'Reason', mm: 'အကြောင်းရင်း' },
  tryAgain: { en: 'Try again', mm: 'ထပ်ကြိုးစားရန်' },
  premium: { en: 'Premium', mm: 'Premium' },
  noAdsUntil: { en: 'No ads until {n}', mm: '{n} အထိ ကြော်ငြာမရှိ' },
  renewalUnderReview: { en: 'Renewal under review', mm: 'သက်တမ်းတိုးမှုကို စစ်ဆေးနေသည်' },
} as const satisfies Record<string, BilingualText>;

/** Shown for the handle and the avatar seed while nobody is signed in. */
export const guestHandle = 'guest';
export const unknownInitial = '?';

export const medalTexts: Readonly<Record<AchievementId, { title: BilingualText; caption: BilingualText }>> = {
  blaze: {
    title: { en: 'Blaze', mm: 'မီးတောက်' },
    caption: { en: '30-day streak', mm: '၃၀ ရက် ဆက်တိုက်ဖတ်ပါ' },
  },
  nightOwl: {
    title: { en: 'Night Owl', mm: 'ညဇီးကွက်' },
    caption: { en: '5 after midnight', mm: 'သန်းခေါင်ကျော် ၅ ပိုင်း' },
  },
  binger: {
    title: { en: 'Binger', mm: 'တစ်ထိုင်တည်း' },
    caption: { en: '10 in one day', mm: 'တစ်ရက်တည်း ၁၀ ပိုင်း' },
  },
  otaku: {
    title: { en: 'Otaku', mm: 'အိုတာကု' },
    caption: { en: '500 episodes', mm: 'စုစုပေါင်း ၅၀၀ ပိုင်း' },
  },
};

export const settingsTexts = {
  language: { en: 'Language', mm: 'ဘာသာစကား' },
  theme: { en: 'Theme', mm: 'အရောင်အသွေး' },
  system: { en: 'System', mm: 'ဖုန်းအတိုင်း' },
  light: { en: 'Light', mm: 'အလင်း' },
  dark: { en: 'Dark', mm: 'အမှောင်' },
  notifications: { en: 'Push notifications', mm: 'အကြောင်းကြားချက် ပို့ရန်' },
  /** Under the notifications switch when the phone refused them. */
  notificationsBlocked: {
    en: 'Notifications are blocked for this app in your phone’s settings.',
    mm: 'ဖုန်း၏ ဆက်တင်တွင် ဤအက်ပ်အတွက် အကြောင်းကြားချက်များကို ပိတ်ထားသည်။',
  },
  dataSaver: { en: 'Data saver (reduce image quality)', mm: 'ဒေတာချွေတာမှု (ပုံအရည်အသွေး လျှော့ချရန်)' },
  /** Under the data saver switch: downloads are not lowered with it, but they are fitted to the screen. */
  dataSaverNote: {
    en: 'Pages and covers load at lower quality. Downloads are saved at the usual reading quality, fitted to this screen.',
    mm: 'စာမျက်နှာများနှင့် မျက်နှာဖုံးများကို အရည်အသွေးလျှော့၍ ဖွင့်ပါမည်။ ဒေါင်းလုပ်များကို ပုံမှန်ဖတ်ရှုသည့် အရည်အသွေးဖြင့် ဤဖုန်းမျက်နှာပြင်နှင့် ကိုက်ညီအောင် သိမ်းပါမည်။',
  },
  account: { en: 'Account', mm: 'အကောင့်' },
  adminPayments: { en: 'Admin · Payments', mm: 'Admin · ငွေပေးချေမှုများ' },
  logOut: { en: 'Log Out', mm: 'ထွက်ရန်' },
} as const satisfies Record<string, BilingualText>;

/** The same in both languages: each language is named in its own script. */
export const languageNames = { mm: 'မြန်မာ', en: 'English' } as const;
export const versionLabel = 'Version';
export const diagnosticsLabel = 'Diagnostics';
export const noAccount = '—';
