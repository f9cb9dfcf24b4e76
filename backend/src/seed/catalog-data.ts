// The demo catalog's content: its series (titles, descriptions, genres, which episodes
// each language has and how they are sold), the names episodes are given and the
// comments on them. Only the table; catalog-plan.ts turns it into the plan the seed
// writes (figures, dates, pages, images).

export type SeriesStatus = 'ongoing' | 'completed' | 'hiatus';

/** The demo accounts (accounts.ts gives each its address and name). */
export type DemoUserKey = 'free' | 'premium' | 'admin' | 'mya' | 'kyaw' | 'linlin' | 'nightowl';

export interface SeriesDefinition {
  slug: string;
  title: string;
  description: string;
  myanmar?: { title: string; description: string };
  genres: string[];
  status: SeriesStatus;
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

/** The whole numbers from `from` to `to`. */
export const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export const SERIES: readonly SeriesDefinition[] = [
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

export const EPISODE_NAMES = [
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

/** Titles of special episodes by number (in the languages that use episode names). */
export const SPECIAL_EPISODE_TITLES: Readonly<Record<number, string>> = { 12.5: 'Special: Moonlight Extra' };

export interface CommentDefinition {
  target: { scope: 'series'; slug: string } | { scope: 'episode'; slug: string; language: string; episodeNumber: number };
  author: DemoUserKey;
  content: string;
  isPinned: boolean;
  isAuthor: boolean;
  /** Hours before the seeding time it was written. */
  hoursAgo: number;
  likedBy: readonly DemoUserKey[];
}

const series = (slug: string) => ({ scope: 'series' as const, slug });
const episode = (slug: string, language: string, episodeNumber: number) => ({
  scope: 'episode' as const,
  slug,
  language,
  episodeNumber,
});

export const COMMENTS: readonly CommentDefinition[] = [
  {
    target: series('moonlit-promise'),
    author: 'admin',
    content: 'Thank you for reading Moonlit Promise! New episodes every Friday.',
    isPinned: true,
    isAuthor: true,
    hoursAgo: 24 * 365,
    likedBy: ['free', 'premium', 'mya', 'kyaw'],
  },
  {
    target: series('moonlit-promise'),
    author: 'mya',
    content: 'ဒီဇာတ်လမ်းကို အရမ်းကြိုက်တယ်။ နောက်အပိုင်းကို စောင့်နေတယ်။',
    isPinned: false,
    isAuthor: false,
    hoursAgo: 3,
    likedBy: ['linlin'],
  },
  {
    target: series('moonlit-promise'),
    author: 'kyaw',
    content: 'The art in the rooftop scene is unreal.',
    isPinned: false,
    isAuthor: false,
    hoursAgo: 30,
    likedBy: [],
  },
  {
    target: series('moonlit-promise'),
    author: 'nightowl',
    content: 'Read it all in one night. No regrets.',
    isPinned: false,
    isAuthor: false,
    hoursAgo: 72,
    likedBy: ['premium'],
  },
  {
    target: series('ember-king'),
    author: 'premium',
    content: 'Early access was worth it for episode 6 alone.',
    isPinned: false,
    isAuthor: false,
    hoursAgo: 12,
    likedBy: ['kyaw', 'mya'],
  },
  {
    target: series('ember-king'),
    author: 'linlin',
    content: 'The sword talking is my favourite part.',
    isPinned: false,
    isAuthor: false,
    hoursAgo: 50,
    likedBy: [],
  },
  {
    target: series('silent-detective'),
    author: 'admin',
    content: 'Season one is complete. Thank you all!',
    isPinned: true,
    isAuthor: true,
    hoursAgo: 24 * 20,
    likedBy: ['free'],
  },
  {
    target: series('silent-detective'),
    author: 'free',
    content: 'I did not see that ending coming.',
    isPinned: false,
    isAuthor: false,
    hoursAgo: 8,
    likedBy: [],
  },
  {
    target: episode('moonlit-promise', 'en', 1),
    author: 'admin',
    content: 'Welcome to episode one. Tell us what you think!',
    isPinned: true,
    isAuthor: true,
    hoursAgo: 24 * 90,
    likedBy: ['mya'],
  },
  {
    target: episode('moonlit-promise', 'en', 1),
    author: 'kyaw',
    content: 'That last page!',
    isPinned: false,
    isAuthor: false,
    hoursAgo: 2,
    likedBy: ['free', 'premium', 'linlin'],
  },
  {
    target: episode('moonlit-promise', 'en', 1),
    author: 'free',
    content: 'Starting this today.',
    isPinned: false,
    isAuthor: false,
    hoursAgo: 20,
    likedBy: [],
  },
  {
    target: episode('moonlit-promise', 'my', 1),
    author: 'mya',
    content: 'မြန်မာဘာသာပြန်အတွက် ကျေးဇူးတင်ပါတယ်။',
    isPinned: false,
    isAuthor: false,
    hoursAgo: 6,
    likedBy: ['linlin'],
  },
  {
    target: episode('moonlit-promise', 'en', 12.5),
    author: 'nightowl',
    content: 'A whole extra episode? Best surprise.',
    isPinned: false,
    isAuthor: false,
    hoursAgo: 40,
    likedBy: [],
  },
  {
    target: episode('ramen-after-midnight', 'en', 1),
    author: 'linlin',
    content: 'Now I am hungry at 2 am.',
    isPinned: false,
    isAuthor: false,
    hoursAgo: 15,
    likedBy: ['kyaw'],
  },
];
