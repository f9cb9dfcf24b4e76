// The demo catalog as plain data: series, episodes, pages, their images and the
// comments on them. Pure and deterministic for a given seeding time, so the
// writer only has to store it and the images always come out the same.
import { createRandom, hashText, type Random } from './prng';

export type ImageFormat = 'png' | 'jpeg' | 'webp';

export interface ImageSpec {
  /** Path below the CDN folder, also the tail of the stored URL. */
  path: string;
  kind: 'cover' | 'thumbnail' | 'page' | 'qr';
  width: number;
  height: number;
  format: ImageFormat;
  /** Base colour as #rrggbb. */
  colour: string;
  heading: string;
  detail: string;
  seed: number;
  /** The genre whose scene is drawn (lower case). */
  genre?: string;
  /** The language of a page's lettering. */
  language?: string;
}

export interface PlannedTranslation {
  language: string;
  title: string;
  description: string;
}

export interface PlannedPage {
  pageNumber: number;
  image: ImageSpec;
  /** Some rows leave width and height empty, as older uploads do. */
  storeSize: boolean;
}

export interface PlannedEpisode {
  key: string;
  language: string;
  episodeNumber: number;
  title: string;
  isActive: boolean;
  isFree: boolean;
  isLocked: boolean;
  isEarlyAccess: boolean;
  viewCount: number;
  publishedAt: Date;
  thumbnail: ImageSpec;
  pages: PlannedPage[];
}

export interface PlannedSeries {
  slug: string;
  title: string;
  description: string;
  genres: string[];
  status: 'ongoing' | 'completed' | 'hiatus';
  isTrending: boolean;
  isFeatured: boolean;
  rating: number;
  viewCount: number;
  followCount: number;
  createdAt: Date;
  updatedAt: Date;
  cover: ImageSpec;
  translations: PlannedTranslation[];
  episodes: PlannedEpisode[];
}

export type DemoUserKey = 'free' | 'premium' | 'admin' | 'mya' | 'kyaw' | 'linlin' | 'nightowl';

export interface PlannedComment {
  /** Series slug, or an episode key (slug/language/number). */
  target: { scope: 'series'; slug: string } | { scope: 'episode'; key: string };
  author: DemoUserKey;
  content: string;
  isPinned: boolean;
  isAuthor: boolean;
  createdAt: Date;
  likedBy: DemoUserKey[];
}

export interface CatalogPlan {
  series: PlannedSeries[];
  comments: PlannedComment[];
}

/** Bump when the drawing changes, so cached images are made again. */
export const IMAGE_STYLE_VERSION = 3;

export const PAGE_SIZES: readonly (readonly [number, number])[] = [
  [800, 1200],
  [800, 2000],
  [720, 1280],
];
const FORMATS: readonly ImageFormat[] = ['png', 'jpeg', 'webp'];
const EXTENSION: Record<ImageFormat, string> = { png: 'png', jpeg: 'jpg', webp: 'webp' };

// The app's genre colour rule, so generated art matches the genre tiles.
const GENRE_COLOURS = ['#ff6b8a', '#5b8cff', '#ffb547', '#9b7bff'] as const;
const NAMED_GENRE_COLOURS: Record<string, string> = {
  romance: GENRE_COLOURS[0],
  action: GENRE_COLOURS[1],
  comedy: GENRE_COLOURS[2],
  fantasy: GENRE_COLOURS[3],
};

export function genreColour(genre: string): string {
  const name = genre.trim().toLowerCase();
  if (NAMED_GENRE_COLOURS[name]) return NAMED_GENRE_COLOURS[name];
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return GENRE_COLOURS[sum % GENRE_COLOURS.length];
}

interface SeriesDefinition {
  slug: string;
  title: string;
  description: string;
  myanmar?: { title: string; description: string };
  genres: string[];
  status: PlannedSeries['status'];
  trending?: boolean;
  featured?: boolean;
  /** Episode numbers per language. */
  episodes: Record<string, number[]>;
  allInactive?: boolean;
  lockedFrom?: number;
  earlyAccessLast?: boolean;
  /** Hours since the newest episode came out; older series default to days. */
  newestHoursAgo?: number;
  pagesWithoutSize?: boolean;
  /** Episode number whose first-language issue gets the longest page strip. */
  longEpisode?: number;
  /** A one-page episode 0 before the first, short enough to fit on one phone screen. */
  onePagePrologue?: boolean;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

const SERIES: readonly SeriesDefinition[] = [
  {
    slug: 'moonlit-promise',
    title: 'Moonlit Promise',
    description: 'Two childhood friends meet again under the same full moon, ten years and one broken promise later.',
    myanmar: { title: 'လရောင်ကတိ', description: 'ငယ်သူငယ်ချင်းနှစ်ယောက် ဆယ်နှစ်ကြာပြီးနောက် လပြည့်ညမှာ ပြန်ဆုံကြသည်။' },
    genres: ['Romance', 'Drama'],
    status: 'ongoing',
    trending: true,
    featured: true,
    episodes: { en: [...range(1, 12), 12.5, 13], my: range(1, 6) },
    lockedFrom: 11,
    earlyAccessLast: true,
    newestHoursAgo: 5,
    longEpisode: 1,
  },
  {
    slug: 'ember-king',
    title: 'Blade of the Ember King',
    description: 'A blacksmith’s apprentice forges the sword that once burned a kingdom, and it remembers.',
    myanmar: { title: 'မီးရှူးဘုရင်၏ဓား', description: 'ပန်းပဲသမားတပည့်တစ်ယောက်သည် နိုင်ငံတစ်ခုကို မီးလောင်စေခဲ့သော ဓားကို ပြန်လည်ထုလုပ်သည်။' },
    genres: ['Action', 'Fantasy'],
    status: 'ongoing',
    trending: true,
    featured: true,
    episodes: { en: range(1, 6), my: range(1, 6) },
    lockedFrom: 5,
    earlyAccessLast: true,
    newestHoursAgo: 30,
  },
  {
    slug: 'star-cartographer',
    title: 'The Last Star Cartographer',
    description: 'The final mapmaker of a dying fleet charts a way home through stars that keep moving.',
    myanmar: { title: 'နောက်ဆုံးကြယ်မြေပုံဆရာ', description: 'သေဆုံးလုနီးပါး ယာဉ်အုပ်စု၏ နောက်ဆုံးမြေပုံဆရာသည် အိမ်ပြန်လမ်းကို ရှာဖွေသည်။' },
    genres: ['Sci-fi', 'Adventure'],
    status: 'completed',
    featured: true,
    episodes: { en: range(1, 5), my: range(1, 5) },
  },
  {
    slug: 'ramen-after-midnight',
    title: 'Ramen After Midnight',
    description: 'A tiny noodle stall opens only after midnight, and its regulars are stranger every night.',
    myanmar: { title: 'သန်းခေါင်ကျော် ခေါက်ဆွဲဆိုင်', description: 'သန်းခေါင်ကျော်မှသာ ဖွင့်သော ခေါက်ဆွဲဆိုင်လေးနှင့် ထူးဆန်းသော ဖောက်သည်များ။' },
    genres: ['Comedy', 'Slice of Life'],
    status: 'ongoing',
    trending: true,
    episodes: { en: range(1, 6), my: range(1, 6) },
    newestHoursAgo: 60,
  },
  {
    slug: 'ward-nine',
    title: 'Whispers in Ward Nine',
    description: 'The night nurse of an empty hospital ward keeps hearing patients who were never admitted.',
    myanmar: { title: 'ကိုးနံပါတ်ဆောင်မှ တိုးတိုးသံများ', description: 'လူနာမရှိသော ဆေးရုံဆောင်မှာ ညဆိုင်းသူနာပြုသည် အသံများကို ကြားနေရသည်။' },
    genres: ['Horror', 'Thriller'],
    status: 'hiatus',
    episodes: { en: range(1, 4), my: range(1, 4) },
    lockedFrom: 4,
  },
  {
    slug: 'golden-hill-tea',
    title: 'Tea House on Golden Hill',
    description: 'Quiet mornings, loud neighbours and the best pickled tea salad on the hill.',
    genres: ['Slice of Life', 'Drama'],
    status: 'ongoing',
    episodes: { en: range(1, 4) },
    onePagePrologue: true,
  },
  {
    slug: 'skyward-academy',
    title: 'Skyward Academy',
    description: 'At a school built on a floating island, failing flight class means a very long fall.',
    myanmar: { title: 'ကောင်းကင်ပညာသင်ကျောင်း', description: 'လေထဲတွင် ပျံဝဲနေသော ကျွန်းပေါ်ရှိ ကျောင်းတွင် ပျံသန်းခြင်းစာမေးပွဲ ကျရှုံး၍ မရပါ။' },
    genres: ['Fantasy', 'Comedy'],
    status: 'ongoing',
    trending: true,
    episodes: { th: range(1, 4), en: range(1, 3) },
    pagesWithoutSize: true,
  },
  {
    slug: 'silent-detective',
    title: 'The Silent Detective',
    description: 'A detective who lost her voice solves the cases everyone else talked their way past.',
    myanmar: { title: 'စကားမဲ့စုံထောက်', description: 'အသံဆုံးရှုံးခဲ့သော စုံထောက်မလေးသည် အခြားသူများ လွတ်သွားသော အမှုများကို ဖြေရှင်းသည်။' },
    genres: ['Mystery', 'Thriller'],
    status: 'completed',
    featured: true,
    episodes: { en: range(1, 5), my: range(1, 5) },
  },
  {
    slug: 'iron-monsoon',
    title: 'Iron Monsoon',
    description: 'When the rains bring war machines instead of water, a delta town builds its own.',
    genres: ['Action', 'Sci-fi'],
    status: 'ongoing',
    episodes: { en: range(1, 5), my: range(1, 4) },
    lockedFrom: 4,
    earlyAccessLast: true,
  },
  {
    slug: 'paper-lanterns',
    title: 'Paper Lanterns',
    description: 'Every lantern she folds carries one wish across the lake, and one of them comes back.',
    myanmar: { title: 'စက္ကူမီးအိမ်များ', description: 'သူမခေါက်သော မီးအိမ်တိုင်းသည် ဆန္ဒတစ်ခုစီကို ရေကန်ကိုဖြတ်၍ သယ်ဆောင်သွားသည်။' },
    genres: ['Romance', 'Slice of Life'],
    status: 'completed',
    episodes: { en: range(1, 5), my: range(1, 5) },
  },
  {
    slug: 'unfinished-draft',
    title: 'The Unfinished Draft',
    description: 'A story its author never finished. Nothing here is out yet.',
    genres: ['Drama'],
    status: 'hiatus',
    trending: true,
    featured: true,
    episodes: { en: range(1, 3) },
    allInactive: true,
  },
  {
    slug: 'thousand-pagodas',
    title: 'River of a Thousand Pagodas',
    description: 'Two rival boat pilots race down a river where every bend hides a temple and a secret.',
    myanmar: { title: 'စေတီတစ်ထောင် မြစ်', description: 'ပြိုင်ဘက်လှေသမားနှစ်ယောက်သည် ကွေ့တိုင်းတွင် စေတီနှင့် လျှို့ဝှက်ချက်ရှိသော မြစ်ကို ဆင်းကြသည်။' },
    genres: ['Adventure', 'Fantasy'],
    status: 'ongoing',
    trending: true,
    episodes: { en: range(1, 4), my: range(1, 4) },
  },
  {
    slug: 'hostel-404',
    title: 'Haunted Hostel 404',
    description: 'Room 404 is always available. The ghosts would like a better review.',
    genres: ['Horror', 'Comedy'],
    status: 'ongoing',
    episodes: { en: range(1, 4) },
  },
  {
    slug: 'neon-heist',
    title: 'Neon Heist',
    description: 'Five thieves, one neon city and a vault that rewrites itself every hour.',
    myanmar: { title: 'နီယွန်မြို့ ဓားပြမှု', description: 'သူခိုးငါးယောက်၊ နီယွန်မြို့တစ်မြို့နှင့် နာရီတိုင်း ပြောင်းလဲနေသော မုန့်တိုက်။' },
    genres: ['Thriller', 'Action'],
    status: 'ongoing',
    episodes: { en: range(1, 3), my: range(1, 3) },
    earlyAccessLast: true,
  },
];

const EPISODE_NAMES = [
  'The Beginning',
  'A Familiar Face',
  'Rain on the Roof',
  'Crossroads',
  'The Letter',
  'Night Market',
  'Old Wounds',
  'Fireflies',
  'The Storm',
  'Promises',
  'Echoes',
  'Before Dawn',
  'Interlude',
  'Full Moon',
];

const LANGUAGE_LABEL: Record<string, string> = { en: 'EN', my: 'MY', th: 'TH' };
const HOUR = 3600_000;
const DAY = 24 * HOUR;

export function episodeKey(slug: string, language: string, episodeNumber: number): string {
  return `${slug}/${language}/${episodeNumber}`;
}

/** The CDN path of one page of an episode, shared with generated long episodes. */
export function pageImageSpec(options: {
  folder: string;
  seriesTitle: string;
  genre: string;
  colour: string;
  language: string;
  episodeNumber: number;
  pageNumber: number;
  pageCount: number;
  format: ImageFormat;
  size: readonly [number, number];
}): ImageSpec {
  const { folder, seriesTitle, genre, colour, language, episodeNumber, pageNumber, pageCount, format, size } = options;
  return {
    path: `${folder}/page-${String(pageNumber).padStart(3, '0')}.${EXTENSION[format]}`,
    kind: 'page',
    width: size[0],
    height: size[1],
    format,
    colour: shade(colour, episodeShade(episodeNumber)),
    heading: `${language === 'my' ? 'အပိုင်း' : 'Ep'} ${episodeNumber} · ${pageNumber}/${pageCount}`,
    detail: `${seriesTitle} · ${LANGUAGE_LABEL[language] ?? language.toUpperCase()}`,
    seed: hashText(`${folder}#${pageNumber}`),
    genre: genreKey(genre),
    language,
  };
}

/** The scene a genre is drawn with: its name in lower case. */
export function genreKey(genre: string): string {
  return genre.trim().toLowerCase();
}

/** Each episode gets its own tone of the series colour, so strips differ at a glance. */
function episodeShade(episodeNumber: number): number {
  return [0, -0.25, 0.2, -0.4, 0.35][Math.floor(episodeNumber) % 5];
}

/** Lightens (amount > 0) or darkens (amount < 0) a #rrggbb colour. */
export function shade(hex: string, amount: number): string {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const mixed = channels.map((c) => Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function pageCountFor(random: Random, isLong: boolean): number {
  if (isLong) return 40;
  return random.chance(0.06) ? random.int(18, 30) : random.int(5, 7);
}

function episodeTitle(language: string, episodeNumber: number, index: number): string {
  const name = EPISODE_NAMES[index % EPISODE_NAMES.length];
  if (language === 'my') {
    // Uploaders often leave a language tag on the end; the app strips it.
    return index % 3 === 1 ? `အပိုင်း ${episodeNumber} [my]` : `အပိုင်း ${episodeNumber}`;
  }
  if (language === 'th') return `ตอนที่ ${episodeNumber}`;
  if (episodeNumber === 12.5) return 'Special: Moonlight Extra';
  return index % 4 === 2 ? `${name} [en]` : name;
}

function planSeries(definition: SeriesDefinition, seriesIndex: number, now: Date): PlannedSeries {
  const random = createRandom(hashText(definition.slug));
  const colour = genreColour(definition.genres[0]);
  const createdAt = new Date(now.getTime() - (200 - seriesIndex * 9) * DAY);
  const folder = `series/${definition.slug}`;
  const newestOffset = (definition.newestHoursAgo ?? 24 * (5 + seriesIndex)) * HOUR;

  const episodes: PlannedEpisode[] = [];
  const languages = Object.keys(definition.episodes);
  for (const [languageIndex, language] of languages.entries()) {
    const numbers = definition.episodes[language];
    const newest = numbers[numbers.length - 1];
    numbers.forEach((episodeNumber, index) => {
      const stepsBack = numbers.length - 1 - index;
      // The first language comes out first; translations follow a few hours later.
      const publishedAt = new Date(now.getTime() - newestOffset - stepsBack * 7 * DAY + languageIndex * 2 * HOUR);
      const isLocked = definition.lockedFrom !== undefined && episodeNumber >= definition.lockedFrom;
      const isEarlyAccess = definition.earlyAccessLast === true && episodeNumber === newest;
      const episodeFolder = `${folder}/${language}/ep-${String(episodeNumber).replace('.', '_')}`;
      const isLong = languageIndex === 0 && episodeNumber === definition.longEpisode;
      const pageCount = pageCountFor(random, isLong);
      const format = FORMATS[(seriesIndex + index) % FORMATS.length];
      const pages: PlannedPage[] = range(1, pageCount).map((pageNumber) => ({
        pageNumber,
        image: pageImageSpec({
          folder: episodeFolder,
          seriesTitle: definition.title,
          genre: definition.genres[0],
          colour,
          language,
          episodeNumber,
          pageNumber,
          pageCount,
          format,
          size: PAGE_SIZES[(pageNumber + index) % PAGE_SIZES.length],
        }),
        storeSize: !definition.pagesWithoutSize && !random.chance(0.1),
      }));
      episodes.push({
        key: episodeKey(definition.slug, language, episodeNumber),
        language,
        episodeNumber,
        title: episodeTitle(language, episodeNumber, index),
        isActive: !definition.allInactive,
        isFree: !isLocked && !isEarlyAccess,
        isLocked: isLocked || isEarlyAccess,
        isEarlyAccess,
        viewCount: random.int(200, 40_000),
        publishedAt,
        thumbnail: {
          path: `${episodeFolder}/thumb.webp`,
          kind: 'thumbnail',
          width: 480,
          height: 270,
          format: 'webp',
          colour: shade(colour, episodeShade(episodeNumber)),
          heading: `Ep ${episodeNumber}`,
          detail: `${definition.title} · ${LANGUAGE_LABEL[language] ?? language}`,
          seed: hashText(`${episodeFolder}#thumb`),
          genre: genreKey(definition.genres[0]),
        },
        pages,
      });
    });
  }

  if (definition.onePagePrologue) episodes.unshift(planPrologue(definition, folder, colour, episodes[0]));

  const translations: PlannedTranslation[] = [
    { language: 'en', title: definition.title, description: definition.description },
  ];
  if (definition.myanmar) translations.push({ language: 'my', ...definition.myanmar });

  const newestEpisode = episodes.reduce((a, b) => (a.publishedAt > b.publishedAt ? a : b));
  return {
    slug: definition.slug,
    title: definition.title,
    description: definition.description,
    genres: definition.genres,
    status: definition.status,
    isTrending: definition.trending === true,
    isFeatured: definition.featured === true,
    rating: Math.round((3.6 + random.next() * 1.4) * 10) / 10,
    viewCount: random.int(5_000, 2_500_000),
    followCount: random.int(100, 90_000),
    createdAt,
    updatedAt: newestEpisode.publishedAt,
    cover: {
      path: `${folder}/cover.jpg`,
      kind: 'cover',
      width: 600,
      height: 900,
      format: 'jpeg',
      colour,
      heading: definition.title,
      detail: definition.genres.join(' · '),
      seed: hashText(`${folder}#cover`),
      genre: genreKey(definition.genres[0]),
    },
    translations,
    episodes,
  };
}

/** Size of the prologue's page: 390 points wide it is under 500 high. */
export const PROLOGUE_PAGE_SIZE = [800, 1000] as const;

// Drawn from no random stream and published a week before the first episode, so the
// rest of the series (figures, dates, pages) comes out as it would without it.
function planPrologue(definition: SeriesDefinition, folder: string, colour: string, first: PlannedEpisode): PlannedEpisode {
  const language = first.language;
  const episodeFolder = `${folder}/${language}/ep-0`;
  return {
    key: episodeKey(definition.slug, language, 0),
    language,
    episodeNumber: 0,
    title: 'Prologue',
    isActive: !definition.allInactive,
    isFree: true,
    isLocked: false,
    isEarlyAccess: false,
    viewCount: 120,
    publishedAt: new Date(first.publishedAt.getTime() - 7 * DAY),
    thumbnail: { ...first.thumbnail, path: `${episodeFolder}/thumb.webp`, heading: 'Prologue', seed: hashText(`${episodeFolder}#thumb`) },
    pages: [
      {
        pageNumber: 1,
        image: pageImageSpec({
          folder: episodeFolder,
          seriesTitle: definition.title,
          genre: definition.genres[0],
          colour,
          language,
          episodeNumber: 0,
          pageNumber: 1,
          pageCount: 1,
          format: 'png',
          size: PROLOGUE_PAGE_SIZE,
        }),
        storeSize: true,
      },
    ],
  };
}

function planComments(now: Date): PlannedComment[] {
  const ago = (hours: number) => new Date(now.getTime() - hours * HOUR);
  const series = (slug: string) => ({ scope: 'series' as const, slug });
  const episode = (slug: string, language: string, n: number) => ({
    scope: 'episode' as const,
    key: episodeKey(slug, language, n),
  });
  return [
    {
      target: series('moonlit-promise'),
      author: 'admin',
      content: 'Thank you for reading Moonlit Promise! New episodes every Friday.',
      isPinned: true,
      isAuthor: true,
      createdAt: ago(24 * 365),
      likedBy: ['free', 'premium', 'mya', 'kyaw'],
    },
    {
      target: series('moonlit-promise'),
      author: 'mya',
      content: 'ဒီဇာတ်လမ်းကို အရမ်းကြိုက်တယ်။ နောက်အပိုင်းကို စောင့်နေတယ်။',
      isPinned: false,
      isAuthor: false,
      createdAt: ago(3),
      likedBy: ['linlin'],
    },
    {
      target: series('moonlit-promise'),
      author: 'kyaw',
      content: 'The art in the rooftop scene is unreal.',
      isPinned: false,
      isAuthor: false,
      createdAt: ago(30),
      likedBy: [],
    },
    {
      target: series('moonlit-promise'),
      author: 'nightowl',
      content: 'Read it all in one night. No regrets.',
      isPinned: false,
      isAuthor: false,
      createdAt: ago(72),
      likedBy: ['premium'],
    },
    {
      target: series('ember-king'),
      author: 'premium',
      content: 'Early access was worth it for episode 6 alone.',
      isPinned: false,
      isAuthor: false,
      createdAt: ago(12),
      likedBy: ['kyaw', 'mya'],
    },
    {
      target: series('ember-king'),
      author: 'linlin',
      content: 'The sword talking is my favourite part.',
      isPinned: false,
      isAuthor: false,
      createdAt: ago(50),
      likedBy: [],
    },
    {
      target: series('silent-detective'),
      author: 'admin',
      content: 'Season one is complete. Thank you all!',
      isPinned: true,
      isAuthor: true,
      createdAt: ago(24 * 20),
      likedBy: ['free'],
    },
    {
      target: series('silent-detective'),
      author: 'free',
      content: 'I did not see that ending coming.',
      isPinned: false,
      isAuthor: false,
      createdAt: ago(8),
      likedBy: [],
    },
    {
      target: episode('moonlit-promise', 'en', 1),
      author: 'admin',
      content: 'Welcome to episode one. Tell us what you think!',
      isPinned: true,
      isAuthor: true,
      createdAt: ago(24 * 90),
      likedBy: ['mya'],
    },
    {
      target: episode('moonlit-promise', 'en', 1),
      author: 'kyaw',
      content: 'That last page!',
      isPinned: false,
      isAuthor: false,
      createdAt: ago(2),
      likedBy: ['free', 'premium', 'linlin'],
    },
    {
      target: episode('moonlit-promise', 'en', 1),
      author: 'free',
      content: 'Starting this today.',
      isPinned: false,
      isAuthor: false,
      createdAt: ago(20),
      likedBy: [],
    },
    {
      target: episode('moonlit-promise', 'my', 1),
      author: 'mya',
      content: 'မြန်မာဘာသာပြန်အတွက် ကျေးဇူးတင်ပါတယ်။',
      isPinned: false,
      isAuthor: false,
      createdAt: ago(6),
      likedBy: ['linlin'],
    },
    {
      target: episode('moonlit-promise', 'en', 12.5),
      author: 'nightowl',
      content: 'A whole extra episode? Best surprise.',
      isPinned: false,
      isAuthor: false,
      createdAt: ago(40),
      likedBy: [],
    },
    {
      target: episode('ramen-after-midnight', 'en', 1),
      author: 'linlin',
      content: 'Now I am hungry at 2 am.',
      isPinned: false,
      isAuthor: false,
      createdAt: ago(15),
      likedBy: ['kyaw'],
    },
  ];
}

export function planCatalog(now: Date): CatalogPlan {
  return {
    series: SERIES.map((definition, index) => planSeries(definition, index, now)),
    comments: planComments(now),
  };
}

export function allImages(plan: CatalogPlan): ImageSpec[] {
  return plan.series.flatMap((s) => [s.cover, ...s.episodes.flatMap((e) => [e.thumbnail, ...e.pages.map((p) => p.image)])]);
}
