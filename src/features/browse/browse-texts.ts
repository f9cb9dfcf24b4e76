// Every fixed text of the browse tab and its filter sheet.
import type { BilingualText } from '@/core/i18n/translation';
import type { SeriesStatus } from '@/data/models/series';
import type { LengthFilter, SortOption } from '@/providers/browse-rules';

export const browseTexts = {
  heading: { en: 'Discover', mm: 'ရှာဖွေရန်' },
  filterButton: { en: 'Filter', mm: 'စစ်ထုတ်မည်' },
  searchPlaceholder: { en: 'Search by webtoon title', mm: 'ဝပ်တွန်အမည်ဖြင့် ရှာဖွေပါ' },
  listHeading: { en: 'All series', mm: 'ဇာတ်လမ်းအားလုံး' },
  results: { en: 'results', mm: 'ရလဒ်' },
  loadFailed: { en: 'Failed to load webtoons.', mm: 'ဝပ်တွန်များ ရယူခြင်း မအောင်မြင်ပါ။' },
  noResults: { en: 'No results found.', mm: 'ရှာဖွေမှု မတွေ့ပါ။' },
  sortGroup: { en: 'Sort', mm: 'စီရင်မည်' },
  genreGroup: { en: 'Genre', mm: 'အမျိုးအစား' },
  lengthGroup: { en: 'Length', mm: 'အရှည်' },
  statusGroup: { en: 'Status', mm: 'အခြေအနေ' },
  apply: { en: 'Apply Filters', mm: 'စစ်ထုတ်မည်' },
} satisfies Record<string, BilingualText>;

export const sortTexts: Readonly<Record<SortOption, BilingualText>> = {
  popular: { en: 'Popular', mm: 'ထင်ရှားသော' },
  trending: { en: 'Trending', mm: 'ခေတ်စား' },
  newest: { en: 'Newest', mm: 'အသစ်ဆုံး' },
  mostRead: { en: 'Most Read', mm: 'အဖတ်ဆုံး' },
};

export const lengthTexts: Readonly<Record<LengthFilter, BilingualText>> = {
  short: { en: '<20 eps', mm: '<20 အပိုင်း' },
  medium: { en: '20–50 eps', mm: '20–50 အပိုင်း' },
  long: { en: '50+ eps', mm: '50+ အပိုင်း' },
};

export const statusTexts: Readonly<Record<SeriesStatus, BilingualText>> = {
  ongoing: { en: 'Ongoing', mm: 'ဆက်လက်ဖော်ပြနေဆဲ' },
  completed: { en: 'Complete', mm: 'ပြီးဆုံးသော' },
  hiatus: { en: 'Hiatus', mm: 'ခေတ္တရပ်ဆိုင်းသော' },
};
