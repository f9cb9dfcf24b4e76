// One table of Browse's rules, for both sides: the phone's filter over the catalog
// it holds, and the backend's search over the same catalog stored in its tables.
import type { BrowseFiltersChanges } from '@/providers/browse-rules';

/** A catalog row as the series request answers it (active-episode count embedded). */
export interface RuleCatalogRow {
  id: number;
  title: string;
  description?: string;
  genre: string[];
  status: 'ongoing' | 'completed' | 'hiatus';
  is_trending: boolean;
  view_count: number;
  follow_count: number;
  created_at: string;
  updated_at: string;
  episodes: [{ count: number }];
  series_translations: { language: string; title: string; description: null }[];
}

const day = (d: number) => `2025-01-${String(d).padStart(2, '0')}T00:00:00.000Z`;

function row(
  id: number,
  title: string,
  fields: {
    genre: string[];
    episodes: number;
    follows: number;
    views: number;
    created: number;
    status?: RuleCatalogRow['status'];
    trending?: boolean;
    myanmar?: string;
    description?: string;
  },
): RuleCatalogRow {
  return {
    id,
    title,
    ...(fields.description === undefined ? {} : { description: fields.description }),
    genre: fields.genre,
    status: fields.status ?? 'ongoing',
    is_trending: fields.trending ?? false,
    view_count: fields.views,
    follow_count: fields.follows,
    created_at: day(fields.created),
    updated_at: day(fields.created),
    episodes: [{ count: fields.episodes }],
    series_translations: fields.myanmar === undefined ? [] : [{ language: 'my', title: fields.myanmar, description: null }],
  };
}

/**
 * Series 4 and 11 differ only in their ids (ties: the lower id, in numeric order);
 * 3 and 5 tie on follows, views and age; 6 ties with them on follows but is newer.
 * Series 10 has no active episode, so no list shows it.
 */
export const ruleCatalog: readonly RuleCatalogRow[] = [
  row(1, 'The Dragon Road', { genre: ['Fantasy', 'Action'], episodes: 19, follows: 50, views: 900, created: 3 }),
  row(2, 'Moon Garden', {
    genre: ['Romance'],
    episodes: 20,
    follows: 10,
    views: 100,
    created: 9,
    status: 'completed',
    trending: true,
    myanmar: 'လရောင်ဥယျာဉ် Dragon',
  }),
  row(3, 'River', {
    genre: ['fantasy'],
    episodes: 50,
    follows: 30,
    views: 500,
    created: 5,
    status: 'hiatus',
    trending: true,
    description: 'A dragon sleeps under the river',
  }),
  row(4, 'Stars', { genre: [' Fantasy '], episodes: 51, follows: 70, views: 300, created: 1 }),
  // Stored decomposed: "e" and a combining acute accent.
  row(5, 'Cafe\u0301 Noir', { genre: ['Horror'], episodes: 5, follows: 30, views: 500, created: 5 }),
  row(6, '50% Off', { genre: ['Comedy'], episodes: 10, follows: 30, views: 10, created: 7 }),
  row(7, '500 Days, River Songs', { genre: ['comedy'], episodes: 10, follows: 5, views: 20, created: 2 }),
  row(8, 'Under_score', { genre: ['Drama'], episodes: 10, follows: 1, views: 1, created: 4 }),
  // The Myanmar title's last marks in the order a keyboard may store them (asat, then dot below).
  row(9, 'Night Shift', { genre: ['Thriller'], episodes: 30, follows: 0, views: 0, created: 6, myanmar: 'ညအလုပ် က\u103A\u1037' }),
  row(10, 'Hidden Dragon', { genre: ['Fantasy'], episodes: 0, follows: 999, views: 999, created: 8 }),
  row(11, 'Twin Stars', { genre: ['Fantasy'], episodes: 51, follows: 70, views: 300, created: 1 }),
];

/** [case, search text as typed, filter changes from the initial filters, the ids in order] */
export const ruleCases: readonly (readonly [string, string, BrowseFiltersChanges, readonly number[]])[] = [
  ['no search: by follows, ties to the newer, then the lower id', '', {}, [4, 11, 1, 6, 3, 5, 2, 7, 8, 9]],
  ['a search of blanks filters nothing', '   ', {}, [4, 11, 1, 6, 3, 5, 2, 7, 8, 9]],
  ['capitals, a translation-only match, not the description', '  DRAGON ', {}, [1, 2]],
  ['a Myanmar title', 'လရောင်', {}, [2]],
  // What a Zawgyi keyboard types for the same letters.
  ['a Myanmar title typed in Zawgyi', 'လေရာင္ဥယ်ာဥ္', {}, [2]],
  ['a composed letter finds a decomposed title', 'CAF\u00c9', {}, [5]],
  ['Myanmar marks match in either stored order', 'က\u1037\u103A', {}, [9]],
  ['a percent sign is only itself', '50%', {}, [6]],
  ['an underscore is only itself', 'r_s', {}, [8]],
  ['nothing matches', 'zzz', {}, []],
  ['a genre matches trimmed and in any case', '', { genre: 'Fantasy' }, [4, 11, 1, 3]],
  ['a genre given in small letters', '', { genre: 'comedy' }, [6, 7]],
  ['short: fewer than 20 episodes', '', { length: 'short' }, [1, 6, 5, 7, 8]],
  ['medium: 20 to 50 episodes', '', { length: 'medium' }, [3, 2, 9]],
  ['long: more than 50 episodes', '', { length: 'long' }, [4, 11]],
  ['status', '', { status: 'hiatus' }, [3]],
  ['trending first, then by follows', '', { sort: 'trending' }, [3, 2, 4, 11, 1, 6, 5, 7, 8, 9]],
  ['newest first', '', { sort: 'newest' }, [2, 6, 9, 3, 5, 8, 1, 7, 4, 11]],
  ['most read first', '', { sort: 'mostRead' }, [1, 3, 5, 4, 11, 2, 7, 6, 8, 9]],
  ['search, genre and sort together', 'a', { genre: 'Fantasy', sort: 'mostRead' }, [1, 4, 11]],
];

/** The tiles asked for, and [genre, count, id of the artwork's series] each gets. */
export const ruleGenreTiles: readonly string[] = ['Fantasy', 'fantasy', 'Comedy', 'Horror', 'Sci-fi'];
export const ruleGenreSummaries: readonly (readonly [string, number, number | undefined])[] = [
  ['Fantasy', 4, 1],
  ['fantasy', 4, 1],
  ['Comedy', 2, 7],
  ['Horror', 1, 5],
  ['Sci-fi', 0, undefined],
];
