import { AppLanguage, fixedGenres, genreLabel, genreLabels, localize, tr, withLimit, withN } from './translation';

describe('AppLanguage.fromWire', () => {
  it.each([
    ['en', 'en'],
    ['mm', 'mm'],
    ['EN', 'mm'],
    ['my', 'mm'],
    ['', 'mm'],
    [undefined, 'mm'],
    [null, 'mm'],
  ])('%p gives %p', (wire, expected) => {
    expect(AppLanguage.fromWire(wire)).toBe(expected);
  });
});

it('tr picks the language without fallback', () => {
  const text = { en: 'Home', mm: '' };
  expect(tr('en', text)).toBe('Home');
  expect(tr('mm', text)).toBe('');
});

describe('genreLabel', () => {
  it.each([
    ['mm', 'Horror', 'သရဲ'],
    ['en', 'Horror', 'Horror'],
    ['mm', 'Slice of Life', 'နေ့စဉ်ဘဝ'],
    ['mm', 'Mystery', 'Mystery'],
    ['en', 'Mystery', 'Mystery'],
    ['mm', 'horror', 'horror'],
    ['mm', 'constructor', 'constructor'],
  ] as const)('%s label of %p is %p', (language, genre, expected) => {
    expect(genreLabel(language, genre)).toBe(expected);
  });

  it('has one label per fixed genre, the English one being the name', () => {
    expect([...genreLabels.keys()]).toEqual([...fixedGenres]);
    for (const [genre, label] of genreLabels) {
      expect(label.en).toBe(genre);
      expect(label.mm).not.toBe('');
    }
  });
});

describe('localize', () => {
  it.each([
    ['mm', 'Title', 'ခေါင်းစဉ်', 'ခေါင်းစဉ်'],
    ['mm', 'Title', '', 'Title'],
    ['mm', 'Title', undefined, 'Title'],
    ['mm', 'Title', null, 'Title'],
    ['en', 'Title', 'ခေါင်းစဉ်', 'Title'],
  ] as const)('%s with %p / %p gives %p', (language, en, mm, expected) => {
    expect(localize(language, en, mm)).toBe(expected);
  });
});

describe('filling placeholders', () => {
  it.each([
    ['Episode {n}', '12.5', 'Episode 12.5'],
    ['Episode {n}', 7, 'Episode 7'],
    ['{n} and {n}', 2, '2 and 2'],
    ['no placeholder', 3, 'no placeholder'],
  ])('withN(%p, %p) is %p', (text, n, expected) => {
    expect(withN(text, n)).toBe(expected);
  });

  it('withLimit fills every {limit} with 10', () => {
    expect(withLimit('{limit} / {limit}')).toBe('10 / 10');
  });

  it('fills in the order the caller writes', () => {
    expect(withLimit(withN('{n} of {limit} episodes', 3))).toBe('3 of 10 episodes');
  });
});
