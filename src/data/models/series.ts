// A comic series and its per-language titles.

export type SeriesStatus = 'ongoing' | 'completed' | 'hiatus';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its companion value share one name
export const SeriesStatus = {
  ongoing: 'ongoing',
  completed: 'completed',
  hiatus: 'hiatus',
  values: ['ongoing', 'completed', 'hiatus'] as const,
  /** Exact, case-sensitive names; anything else (or nothing) is ongoing. */
  fromWire(text: string | null | undefined): SeriesStatus {
    return SeriesStatus.values.find((status) => status === text) ?? 'ongoing';
  },
} as const;

export interface SeriesTranslation {
  readonly title: string;
  readonly description?: string;
}

export interface Series {
  readonly id: string;
  readonly title: string;
  readonly coverUrl: string;
  readonly description?: string;
  /** Keyed by the translation rows' language codes ("en", "my"). */
  readonly translations: ReadonlyMap<string, SeriesTranslation>;
  readonly genres: readonly string[];
  readonly status: SeriesStatus;
  readonly episodeCount: number;
  readonly isTrending: boolean;
  readonly rating: number;
  readonly viewCount: number;
  readonly followCount: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** Series are the same series when their ids agree, whatever their other fields say. */
export function sameSeries(a: Series | null | undefined, b: Series | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.id === b.id;
}

/** A genre as every catalog list compares it: without surrounding white space, in lower case. */
export function genreKey(genre: string): string {
  return genre.trim().toLowerCase();
}

/** Whether any of the series' genres is the given one, compared by `genreKey`. */
export function seriesInGenre(series: Series, genre: string): boolean {
  const wanted = genreKey(genre);
  return series.genres.some((own) => genreKey(own) === wanted);
}
