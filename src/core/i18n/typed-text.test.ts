import Rabbit from 'rabbit-node';

import { adminTexts, rejectReasons } from '@/features/admin/admin-texts';
import { authTexts } from '@/features/auth/auth-texts';
import { commentsTexts } from '@/features/comments/comments-texts';
import { homeTexts } from '@/features/home/home-texts';
import { readerTexts } from '@/features/reader/reader-texts';

import { myanmarTexts } from '../../../harness/text-modules';
import { normalizeTypedText, zawgyiProbability, zawgyiThreshold } from './typed-text';

// The converter's other direction makes the Zawgyi a Zawgyi keyboard would have typed.
const toZawgyi = (unicode: string) => Rabbit.uni2zg(unicode);

const appSentences = [
  adminTexts.failed.mm,
  adminTexts.transferNotFound.mm,
  adminTexts.alreadyHandled.mm,
  adminTexts.enterBoth.mm,
  authTexts.wrongCredentials.mm,
  authTexts.tooManyTries.mm,
  ...rejectReasons.map((reason) => reason.mm),
];

// Typed on a Zawgyi keyboard (or font) by hand, with what a Unicode reader should see.
const handTyped: [zawgyi: string, unicode: string][] = [
  ['ေက်းဇူးတင္ပါတယ္', 'ကျေးဇူးတင်ပါတယ်'],
  ['ဒီဇာတ္လမ္းက အရမ္းေကာင္းတယ္', 'ဒီဇာတ်လမ်းက အရမ်းကောင်းတယ်'],
  ['ေနာက္အပိုင္း ျမန္ျမန္ထြက္ပါေစ', 'နောက်အပိုင်း မြန်မြန်ထွက်ပါစေ'],
  ['ဦးေအာင္ေက်ာ္', 'ဦးအောင်ကျော်'],
  ['မဂၤလာပါ', 'မင်္ဂလာပါ'],
  ['Episode 3 ကို ႀကိဳက္တယ္ 😍', 'Episode 3 ကို ကြိုက်တယ် 😍'],
];

describe('normalizeTypedText', () => {
  it.each([
    ...appSentences.map((unicode) => ['made from an app text', toZawgyi(unicode), unicode]),
    ...handTyped.map(([zawgyi, unicode]) => ['typed by hand', zawgyi, unicode]),
  ])('turns Zawgyi (%s) into Unicode: %s', (_source, zawgyi, unicode) => {
    expect(zawgyi).not.toBe(unicode);
    expect(zawgyiProbability(zawgyi)).toBeGreaterThan(zawgyiThreshold);
    expect(normalizeTypedText(zawgyi)).toBe(unicode);
  });

  it.each([
    ['Unicode Myanmar', adminTexts.amountMismatch.mm],
    ['Unicode Myanmar', commentsTexts.author.mm],
    ['Unicode Myanmar', readerTexts.nextEpisode.mm],
    ['Unicode Myanmar', homeTexts.continueReading.mm],
    ['a catalog title', 'မီးရှူးဘုရင်၏ဓား'],
    ['Unicode stacked consonants', 'စက္ကူမီးအိမ်များ'],
    ['English', 'Great episode, thanks!'],
    ['mixed English and Unicode', 'KPay နံပါတ် 09 123 4567'],
    ['emoji', '🔥🔥 👍'],
    ['Myanmar digits', '၀၉၁၂၃၄၅၆၇'],
    ['empty', ''],
    ['spaces only', '   '],
    // Zawgyi for "အစီအစဉ်": too short for the detector to be sure (about 0.53), so it is left alone.
    ['a short ambiguous word', 'အစီအစဉ္'],
  ])('leaves %s unchanged: %s', (_kind, text) => {
    expect(normalizeTypedText(text)).toBe(text);
  });

  it('leaves every Myanmar text of the app unchanged', () => {
    const all = myanmarTexts();
    const changed = all.filter((text) => normalizeTypedText(text) !== text);
    expect(all.length).toBeGreaterThan(100);
    expect(changed).toEqual([]);
  });

  it('puts a dot below typed after the asat into canonical order, which draws the same', () => {
    const asatFirst = 'သည\u103A\u1037';
    expect(normalizeTypedText(asatFirst)).toBe('သည\u1037\u103A');
  });

  it('does not leave its model decoder behind as a global', () => {
    normalizeTypedText(toZawgyi(adminTexts.failed.mm));
    expect(globalThis.Buffer).toBe(Buffer);
  });
});
