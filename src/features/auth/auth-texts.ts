// The fixed texts of the sign-in and registration screens.
import type { BilingualText } from '@/core/i18n/translation';

export const authTexts = {
  loginTitleFirst: { en: 'Welcome back,', mm: 'ပြန်လာတာ ကြိုဆိုပါတယ်၊' },
  loginTitleSecond: { en: 'reader.', mm: 'စာဖတ်သူရေ။' },
  loginSubtitle: { en: 'Pick up right where you left off.', mm: 'ရပ်နားခဲ့တဲ့နေရာကနေ ပြန်ဖတ်လိုက်ပါ။' },
  email: { en: 'Email', mm: 'အီးမေးလ်' },
  password: { en: 'Password', mm: 'စကားဝှက်' },
  confirmPassword: { en: 'Confirm Password', mm: 'စကားဝှက် အတည်ပြုရန်' },
  loginButton: { en: 'Login', mm: 'ဝင်ရောက်ရန်' },
  socialLabel: { en: 'Or continue with', mm: 'သို့မဟုတ် ဆက်လက်လုပ်ဆောင်ရန်' },
  loginFooter: { en: 'New here?', mm: 'ပထမဆုံးအကြိမ်လား။' },
  loginFooterLink: { en: 'Sign up →', mm: 'အကောင့်ဖွင့်ရန် →' },
  registerTitleFirst: { en: 'Create your', mm: 'အကောင့်အသစ်' },
  registerTitleSecond: { en: 'account.', mm: 'ဖွင့်လိုက်ပါ။' },
  registerSubtitle: { en: 'Join thousands of readers today.', mm: 'ဖတ်ရှုသူများစွာနဲ့ အတူတကွ ပါဝင်လိုက်ပါ။' },
  registerButton: { en: 'Sign Up', mm: 'အကောင့်ဖွင့်ရန်' },
  registerFooter: { en: 'Already have an account?', mm: 'အကောင့်ရှိပြီးသားလား။' },
  registerFooterLink: { en: '← Back to Login', mm: '← ဝင်ရောက်ရန်သို့ ပြန်သွားရန်' },
  passwordsDiffer: { en: 'Passwords do not match.', mm: 'စကားဝှက်များ မတူညီပါ။' },
  confirmationPending: {
    en: 'We sent a link to this email. Open it, then log in. No email? You may already have an account, so try logging in.',
    mm: 'ဤအီးမေးလ်သို့ လင့်ခ်ပို့ထားပါသည်။ ဖွင့်ပြီးမှ ဝင်ရောက်ပါ။ အီးမေးလ် မရောက်ပါက အကောင့် ရှိပြီးသား ဖြစ်နိုင်သည်၊ ဝင်ရောက်ကြည့်ပါ။',
  },
  socialFailedLogin: { en: 'Login failed.', mm: 'ဝင်ရောက်ခြင်း မအောင်မြင်ပါ။' },
  socialFailedRegister: { en: 'Registration failed.', mm: 'အကောင့်ဖွင့်ခြင်း မအောင်မြင်ပါ။' },
  showPassword: { en: 'Show password', mm: 'စကားဝှက်ကို ပြရန်' },
  hidePassword: { en: 'Hide password', mm: 'စကားဝှက်ကို ဖျောက်ရန်' },
  // Sign-in and registration failures.
  wrongCredentials: { en: 'Email or password is wrong.', mm: 'အီးမေးလ် သို့မဟုတ် စကားဝှက် မှားနေပါသည်။' },
  confirmEmailFirst: { en: 'Please confirm your email first. Open the link we sent you.', mm: 'သင့်အီးမေးလ်ကို အတည်ပြုရန် လိုပါသေးသည်။ အီးမေးလ်ထဲရှိ လင့်ခ်ကို နှိပ်ပါ။' },
  tooManyTries: { en: 'Too many tries. Wait a little and try again.', mm: 'ကြိုးစားမှု များလွန်းနေပါသည်။ ခဏစောင့်ပြီး ထပ်ကြိုးစားပါ။' },
  cannotConnect: { en: "Can't connect. Check your internet and try again.", mm: 'အင်တာနက် ချိတ်ဆက်မှု မရပါ။ စစ်ဆေးပြီး ထပ်ကြိုးစားပါ။' },
  loginFailed: { en: 'Login failed.', mm: 'ဝင်ရောက်ခြင်း မအောင်မြင်ပါ။' },
  registrationFailed: { en: 'Registration failed.', mm: 'အကောင့်ဖွင့်ခြင်း မအောင်မြင်ပါ။' },
} as const satisfies Record<string, BilingualText>;
