import { isBlankText } from './blank-text';

describe('isBlankText', () => {
  it.each([
    ['nothing', ''],
    ['spaces, tabs and line breaks', ' \t\r\n '],
    ['no-break and ideographic spaces', '\u00a0\u202f\u3000'],
    ['zero-width characters', '\u200b\u200c\u200d\u2060\ufeff'],
    ['a soft hyphen, a line separator and a tag character', '\u00ad\u2028\u{e0020}'],
  ])('%s is blank', (_, text) => {
    expect(isBlankText(text)).toBe(true);
  });

  it.each([
    ['a letter among invisible characters', '\u200bx\u00a0'],
    ['Myanmar text with a zero-width non-joiner', '\u1000\u103a\u200c\u1001'],
    ['an emoji', '👍'],
  ])('%s is not blank', (_, text) => {
    expect(isBlankText(text)).toBe(false);
  });
});
