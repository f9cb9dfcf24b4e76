// The texts of the pages shown when the app cannot go on.
import type { BilingualText } from '@/core/i18n/translation';

export const mainTexts = {
  somethingWentWrong: { en: 'Something went wrong.', mm: 'တစ်ခုခု မှားယွင်းသွားပါသည်။' },
} satisfies Record<string, BilingualText>;
