// The two interface languages and the pure rules for choosing and filling texts.
// The hooks that read the current language live in providers/translation-hooks.

export type AppLanguage = 'en' | 'mm';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its companion value share one name
export const AppLanguage = {
  en: 'en',
  mm: 'mm',
  values: ['en', 'mm'] as const,
  /** Myanmar is the default: only the exact text "en" means English. */
  fromWire(text: string | null | undefined): AppLanguage {
    return text === 'en' ? 'en' : 'mm';
  },
} as const;

/** One fixed interface text in both languages. */
export interface BilingualText {
  readonly en: string;
  readonly mm: string;
}

/** The code catalog translations use for an interface language ("my" for Myanmar). */
export function contentLanguageCode(language: AppLanguage): 'en' | 'my' {
  return language === 'mm' ? 'my' : 'en';
}

/** Picks the text of the language, with no fallback. */
export function tr(language: AppLanguage, text: BilingualText): string {
  return language === 'mm' ? text.mm : text.en;
}

/** The browse filters' genres, in their order; also the keys of the label table. */
export const fixedGenres = [
  'Romance',
  'Action',
  'Fantasy',
  'Comedy',
  'Drama',
  'Horror',
  'Sci-fi',
  'Slice of Life',
  'Thriller',
  'Adventure',
] as const;

const myanmarGenreNames: Readonly<Record<(typeof fixedGenres)[number], string>> = {
  Romance: 'အချစ်',
  Action: 'အက်ရှင်',
  Fantasy: 'စိတ်ကူးယဉ်',
  Comedy: 'ဟာသ',
  Drama: 'ဒရာမာ',
  Horror: 'သရဲ',
  'Sci-fi': 'သိပ္ပံ',
  'Slice of Life': 'နေ့စဉ်ဘဝ',
  Thriller: 'သည်းထိတ်ရင်ဖို',
  Adventure: 'စွန့်စားခန်း',
};

// A Map, so a genre named like an object member ("constructor") is not found by accident.
export const genreLabels: ReadonlyMap<string, BilingualText> = new Map(
  fixedGenres.map((genre) => [genre, { en: genre, mm: myanmarGenreNames[genre] }]),
);

/** The genre's label by exact name; an unknown genre is its own name in both languages. */
export function genreLabel(language: AppLanguage, genre: string): string {
  const label = genreLabels.get(genre);
  return label ? tr(language, label) : genre;
}

/** Content that may lack a Myanmar version: the Myanmar text only when there is one. */
export function localize(language: AppLanguage, en: string, mm?: string | null): string {
  return language === 'mm' && mm ? mm : en;
}

/** Replaces every "{n}" with n's text form. */
export function withN(text: string, n: number | string): string {
  return text.split('{n}').join(String(n));
}

/** The number of episodes a reader may keep downloaded, as the texts show it. */
const downloadLimitText = '10';

/** Replaces every "{limit}" with the download limit. */
export function withLimit(text: string): string {
  return text.split('{limit}').join(downloadLimitText);
}
