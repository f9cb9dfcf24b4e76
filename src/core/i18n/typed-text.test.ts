import { readFileSync } from 'node:fs';
import path from 'node:path';

import Rabbit from 'rabbit-node';

import { adminTexts, rejectReasons } from '@/features/admin/admin-texts';
import { authTexts } from '@/features/auth/auth-texts';
import { commentsTexts } from '@/features/comments/comments-texts';
import { homeTexts } from '@/features/home/home-texts';
import { readerTexts } from '@/features/reader/reader-texts';

import { myanmarTexts } from '../../../harness/text-modules';
import { normalizeTypedText, zawgyiProbability, zawgyiThreshold } from './typed-text';
import { isWellFormedUnicodeMyanmar } from './unicode-myanmar-order';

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

  it.each([
    // The detector alone scores each above 0.98 and the converter would garble it.
    ['မေတ္တာထား၍', 'မတေ်တာထား၍'],
    ['သိပ္ပံ', 'သိပ်ပံ'],
    ['အဓိပ္ပာယ်', 'အဓိပ်ပာယျ'],
  ])('never converts well-formed Unicode the detector takes for Zawgyi: %s', (unicode, garbled) => {
    expect(Rabbit.zg2uni(unicode)).toBe(garbled);
    expect(zawgyiProbability(unicode)).toBeGreaterThan(0.98);
    expect(normalizeTypedText(unicode)).toBe(unicode);
  });

  it.each([
    ['a long comment', ''],
    ['a long comment after a long English part', 'Great episode! '.repeat(70)],
  ])('turns Zawgyi into Unicode in %s', (_kind, lead) => {
    const unicode = lead + Array.from({ length: 12 }, () => appSentences.join(' ')).join(' ');
    const zawgyi = lead + toZawgyi(unicode.slice(lead.length));
    expect(zawgyi.length).toBeGreaterThan(2000);
    expect(normalizeTypedText(zawgyi)).toBe(unicode);
  });

  it('leaves every word and two-word phrase of a long Unicode text unchanged', () => {
    // The Universal Declaration of Human Rights in Unicode Myanmar, shipped with the detector.
    const file = path.join(path.dirname(require.resolve('myanmar-tools/package.json')), 'resources/udhr_mya_unicode_src.txt');
    const lines = readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => /[\u1000-\u109F]/.test(line))
      .map((line) => line.normalize('NFC'));
    const words = lines.flatMap((line) => line.split(/\s+/)).filter(Boolean);
    const phrases = words.slice(1).map((word, i) => `${words[i]} ${word}`);
    const changed = [...new Set([...lines, ...words, ...phrases])].filter((text) => normalizeTypedText(text) !== text);
    expect(words.length).toBeGreaterThan(1000);
    expect(changed).toEqual([]);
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

describe('isWellFormedUnicodeMyanmar', () => {
  it.each([
    ['stacks within a row', 'စက္ကူ ဗုဒ္ဓ ကမ္ဘာ ပဉ္စမ ဥက္ကဋ္ဌ'],
    ['a letter on itself and ha on a nasal', 'ပလ္လင် ဗြဟ္မာ'],
    ['kinzi', 'သင်္ချိုင်း မင်္ဂလာ သင်္ဘော'],
    ['medials in order', 'မြှင့် လျှင် ကျွန်း ဗြိတိသျှ'],
    ['vowels and finals in order', 'ကျော် ခေါ် ကိုယ် ဆုံး ကြည့် ဦး'],
    ['the two words with a sign after a killed consonant', 'ကျွန်ုပ် ယောက်ျား'],
    ['dot below typed after the asat', 'သည\u103A\u1037'],
    ['digits, punctuation and Latin', 'Episode ၁၂။ 09 123'],
  ])('%s: well-formed', (_kind, text) => {
    expect(isWellFormedUnicodeMyanmar(text)).toBe(true);
  });

  it.each([
    ['vowel sign e before its consonant', 'ေက်းဇူး'],
    ['medial ra before its consonant', 'ျမန္'],
    ['a killed consonant read as a stack of unrelated letters', 'လြတ္လပ္'],
    ['nga stacked instead of kinzi', 'ဒီဇင္ဘာ'],
    ['a virama at the end', 'တင္'],
    ['medial ya where Burmese has none', 'အျခား'],
    ['medial ra where Burmese has none', 'တူညီစြာ'],
    ['an asat after a medial', 'မွ်'],
    ['asat before the vowel aa', 'မ်ား'],
    ['a Zawgyi-only code point', 'ႀကိဳက္'],
    ['a sign typed twice', 'ကိိ'],
    ['a sign with no consonant', ' ာ'],
  ])('%s: not well-formed', (_kind, text) => {
    expect(isWellFormedUnicodeMyanmar(text)).toBe(false);
  });
});
