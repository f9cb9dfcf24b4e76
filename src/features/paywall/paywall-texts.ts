// Every fixed text of the paywall, in both interface languages.
import type { BilingualText } from '@/core/i18n/translation';

export const paywallTexts = {
  title: { en: 'Read without ads', mm: 'ကြော်ငြာမပါဘဲ ဖတ်ပါ' },
  benefits: [
    { en: 'Completely ad-free', mm: 'ကြော်ငြာများ လုံးဝမရှိ' },
    { en: 'Download episodes offline', mm: 'Offline ဒေါင်းလုပ်နိုင်သည်' },
    { en: 'Read new episodes early', mm: 'အပိုင်းအသစ်များကို စောစီးစွာ ဖတ်နိုင်သည်' },
  ],
  underReview: {
    en: 'Your payment is already under review. You will see the result on your Profile.',
    mm: 'သင့်ငွေပေးချေမှုကို စစ်ဆေးနေဆဲ ဖြစ်ပါသည်။ အတည်ပြုပြီးပါက Profile တွင် ပြပါမည်။',
  },
  approvedAwaitingPremium: {
    en: 'Your payment was approved. Premium turns on in a moment.',
    mm: 'သင့်ငွေပေးချေမှုကို အတည်ပြုပြီးပါပြီ။ Premium ခဏအတွင်း ဖွင့်ပေးပါမည်။',
  },
  oneTimeNote: {
    en: 'One-time KPay transfer. It does not renew by itself.',
    mm: 'KPay ဖြင့် တစ်ကြိမ်သာ ငွေလွှဲရန်။ အလိုအလျောက် သက်တမ်းမတိုးပါ။',
  },
  payWithKpay: { en: 'Pay with KPay', mm: 'KPay ဖြင့် ငွေပေးချေရန်' },
  notSetUp: {
    en: 'Payment details are not set up yet. Please try again later.',
    mm: 'ငွေပေးချေမှု အချက်အလက်များ မပြင်ဆင်ရသေးပါ။ နောက်မှ ထပ်ကြိုးစားပါ။',
  },
  transferScreenshot: { en: 'Transfer screenshot', mm: 'ငွေလွှဲပြီး screenshot' },
  /** The payee's QR image, to assistive technology. */
  payeeQr: { en: 'KPay QR code', mm: 'KPay QR ကုဒ်' },
  lastDigits: { en: 'Last 7 digits of the Transaction ID', mm: 'Transaction ID ၏ နောက်ဆုံး ဂဏန်း ၇ လုံး' },
  submit: { en: 'Submit payment', mm: 'ငွေပေးချေမှု ပို့ရန်' },
  couldNotSend: {
    en: "Couldn't send. Check your connection and try again.",
    mm: 'ပို့၍ မရပါ။ အင်တာနက်ကို စစ်ပြီး ထပ်ကြိုးစားပါ။',
  },
  badDigits: { en: 'Enter exactly 7 digits.', mm: 'ဂဏန်း ၇ လုံး အတိအကျ ထည့်ပါ။' },
  unknownPlan: { en: 'This plan is no longer available.', mm: 'ဤအစီအစဉ်ကို မရနိုင်တော့ပါ။' },
  badProof: { en: 'Add the screenshot again and retry.', mm: 'Screenshot ကို ထပ်ထည့်ပြီး ထပ်ကြိုးစားပါ။' },
  loadFailed: { en: "Couldn't load the payment details.", mm: 'ငွေပေးချေမှု အချက်အလက်များကို ဖွင့်၍ မရပါ။' },
  kpayNumber: { en: 'KPay number', mm: 'KPay နံပါတ်' },
  copy: { en: 'Copy', mm: 'ကူးရန်' },
  name: { en: 'Name', mm: 'အမည်' },
  copied: { en: 'Copied', mm: 'ကူးယူပြီးပါပြီ' },
  screenshotAdded: { en: 'Screenshot added', mm: 'Screenshot ထည့်ပြီးပါပြီ' },
  addScreenshot: { en: 'Add screenshot', mm: 'Screenshot ထည့်ရန်' },
  tapToChange: { en: 'Tap to change', mm: 'ပြောင်းရန် နှိပ်ပါ' },
  perMonth: { en: '{n} / month', mm: 'တစ်လ {n}' },
} as const satisfies Record<string, BilingualText | readonly BilingualText[]>;

/** The close button is announced in English in both languages. */
export const closeButtonLabel = 'Close';

/** The amount and period texts the plan labels are built from. */
export const planLabelTexts = {
  mmk: { en: 'MMK', mm: 'ကျပ်' },
  month: { en: '{n} month', mm: '{n} လ' },
  months: { en: '{n} months', mm: '{n} လ' },
  monthFree: { en: '+{n} month free', mm: '+{n} လ အခမဲ့' },
  monthsFree: { en: '+{n} months free', mm: '+{n} လ အခမဲ့' },
} as const satisfies Record<string, BilingualText>;
