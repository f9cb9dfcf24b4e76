// The administrator's screens: the review list, one submission's review, and the
// payee (KPay) details.
import type { BilingualText } from '@/core/i18n/translation';

/** Shown where a submission has no e-mail. */
export const noEmail = '—';

export const adminTexts = {
  // Review list.
  paymentsTitle: { en: 'Payments', mm: 'ငွေပေးချေမှုများ' },
  kpayDetails: { en: 'KPay details', mm: 'KPay အချက်အလက်' },
  pendingFilter: { en: 'Pending', mm: 'စောင့်ဆဲ' },
  approvedFilter: { en: 'Approved', mm: 'အတည်ပြုပြီး' },
  rejectedFilter: { en: 'Rejected', mm: 'ငြင်းပယ်ပြီး' },
  nothingHere: { en: 'Nothing here', mm: 'မရှိပါ' },
  /** List failure, action failure, and a failed save of the payee details. */
  failed: { en: "That didn't work. Try again.", mm: 'မအောင်မြင်ပါ။ ထပ်ကြိုးစားပါ။' },

  // Review of one submission.
  reviewTitle: { en: 'Review payment', mm: 'ငွေပေးချေမှု စစ်ဆေးရန်' },
  reader: { en: 'Reader', mm: 'စာဖတ်သူ' },
  plan: { en: 'Plan', mm: 'အစီအစဉ်' },
  sevenDigits: { en: '7 digits', mm: 'ဂဏန်း ၇ လုံး' },
  sent: { en: 'Sent', mm: 'ပို့ချိန်' },
  amountMismatch: { en: "Amount doesn't match", mm: 'ငွေပမာဏ မကိုက်ညီပါ' },
  transferNotFound: { en: "Can't find this transfer", mm: 'ငွေလွှဲမှု ရှာမတွေ့ပါ' },
  screenshotUnclear: { en: 'Screenshot unclear', mm: 'Screenshot မရှင်းလင်းပါ' },
  writeReason: { en: 'Or write a reason', mm: 'အကြောင်းရင်း ကိုယ်တိုင်ရေးရန်' },
  reject: { en: 'Reject', mm: 'ငြင်းပယ်ရန်' },
  approve: { en: 'Approve', mm: 'အတည်ပြုရန်' },
  proofFailed: { en: "Couldn't load the screenshot", mm: 'Screenshot ကို ဖွင့်၍ မရပါ' },
  approveQuestion: { en: 'Give this reader {n}?', mm: 'ဤစာဖတ်သူကို {n} ပေးမည်။ သေချာပါသလား။' },
  cancel: { en: 'Cancel', mm: 'မလုပ်တော့ပါ' },
  // The success messages differ from the filter labels: their Myanmar ends in "ပါပြီ".
  approvedDone: { en: 'Approved', mm: 'အတည်ပြုပြီးပါပြီ' },
  rejectedDone: { en: 'Rejected', mm: 'ငြင်းပယ်ပြီးပါပြီ' },
  reasonNeeded: { en: 'Choose or write a reason.', mm: 'အကြောင်းရင်း ရွေးပါ သို့မဟုတ် ရေးပါ။' },
  alreadyHandled: { en: 'This payment was already handled.', mm: 'ဤငွေပေးချေမှုကို စစ်ဆေးပြီးသား ဖြစ်သည်။' },

  // Payee details.
  kpayNumber: { en: 'KPay number', mm: 'KPay နံပါတ်' },
  name: { en: 'Name', mm: 'အမည်' },
  qrCode: { en: 'QR code', mm: 'QR ကုဒ်' },
  changeQr: { en: 'Change QR', mm: 'QR ပြောင်းရန်' },
  save: { en: 'Save', mm: 'သိမ်းရန်' },
  enterBoth: { en: 'Enter both the KPay number and the name.', mm: 'KPay နံပါတ်နှင့် အမည် နှစ်ခုလုံး ထည့်ပါ။' },
  saved: { en: 'Saved', mm: 'သိမ်းပြီးပါပြီ' },
} as const satisfies Record<string, BilingualText>;

/** The chips an administrator may reject with, in their order on screen. */
export const rejectReasons: readonly BilingualText[] = [
  adminTexts.amountMismatch,
  adminTexts.transferNotFound,
  adminTexts.screenshotUnclear,
];
