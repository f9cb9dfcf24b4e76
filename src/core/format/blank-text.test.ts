import { isBlankText } from './blank-text';

describe('isBlankText', () => {
  it.each([
    ['nothing', ''],
    ['spaces, tabs and line breaks', ' \t\r\n '],
    ['no-break and ideographic spaces', '\u00a0\u202f\u3000'],
    ['zero-width characters', '\u200b\u200c\u200d\u2060\ufeff'],
    ['a soft hyphen, a line separator and a tag character', '\u00ad\u2028\u{e0020}'],
    ['control characters', '\u0001\u0002\u007f\u0085\u009f'],
    ['the blank Braille pattern and the object replacement mark', '\u2800\ufffc'],
    ['interlinear annotation marks', '\ufff9\ufffa\ufffb'],
    ['variation selectors, also the supplementary ones', '\ufe0f\u{e0100}\u{e01ef}'],
    ['fillers and musical format controls', '\u3164\u{1d173}\u{1bca0}'],
  ])('%s is blank', (_, text) => {
    expect(isBlankText(text)).toBe(true);
  });

  it.each([
    ['a letter among invisible characters', '\u200bx\u00a0'],
    ['Myanmar text with a zero-width non-joiner', '\u1000\u103a\u200c\u1001'],
    ['an emoji', '👍'],
    ['an emoji with its variation selector', '\u2764\ufe0f'],
    ['the replacement character', '\ufffd'],
  ])('%s is not blank', (_, text) => {
    expect(isBlankText(text)).toBe(false);
  });
});
