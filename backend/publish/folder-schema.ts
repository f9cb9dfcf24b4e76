// The two JSON files of a publishing folder, series.json and episode.json, checked
// field by field. Field names are the catalog's column names; texts a reader sees
// come once per content language. Every problem is collected, none stops the rest.

export type SeriesStatus = 'ongoing' | 'completed' | 'hiatus';
const statuses: readonly SeriesStatus[] = ['ongoing', 'completed', 'hiatus'];

/** The content languages episodes may come in (the catalog's language codes). */
export const contentLanguages = ['en', 'my'] as const;
export type ContentLanguage = (typeof contentLanguages)[number];

export interface SeriesFile {
  slug: string;
  languages: ContentLanguage[];
  title: Record<string, string>;
  description: Record<string, string>;
  genre: string[];
  status: SeriesStatus;
  is_trending: boolean;
  is_featured: boolean;
}

export interface EpisodeFile {
  episode_number: number;
  title: Record<string, string>;
  is_free: boolean;
  is_locked: boolean;
  is_early_access: boolean;
  published_at: string;
  /** Absent: shown when new, left as it is when already published. */
  is_active?: boolean;
}

/** "episodes/003/episode.json: title.my is missing" */
export interface Problem {
  file: string;
  message: string;
}

export const slugPattern = /^[a-z0-9][a-z0-9-]{0,62}$/;
const maxTitleLength = 200;
const maxDescriptionLength = 4000;
const maxGenres = 10;

type Fields = Record<string, unknown>;

/** Collects the problems of one JSON file. */
class FieldChecker {
  readonly problems: Problem[] = [];
  constructor(
    private readonly file: string,
    private readonly fields: Fields,
    allowed: readonly string[],
  ) {
    for (const name of Object.keys(fields)) {
      if (!allowed.includes(name)) this.problem(`${name} is not a field of this file (the fields are ${allowed.join(', ')})`);
    }
  }

  problem(message: string): void {
    this.problems.push({ file: this.file, message });
  }

  boolean(name: string, fallback?: boolean): boolean {
    const value = this.fields[name];
    if (value === undefined && fallback !== undefined) return fallback;
    if (typeof value !== 'boolean') {
      this.problem(value === undefined ? `${name} is missing` : `${name} must be true or false`);
      return false;
    }
    return value;
  }

  /** A text per language; `required` texts must be there for every language. */
  texts(name: string, languages: readonly string[], maxLength: number, required: boolean): Record<string, string> {
    const value = this.fields[name];
    const result: Record<string, string> = {};
    if (value === undefined && !required) return result;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      this.problem(value === undefined ? `${name} is missing` : `${name} must be an object with one text per language (${languages.join(', ')})`);
      return result;
    }
    for (const [language, text] of Object.entries(value as Fields)) {
      if (!languages.includes(language)) this.problem(`${name}.${language} is not one of the series' languages (${languages.join(', ')})`);
      else if (typeof text !== 'string' || text.trim() === '') this.problem(`${name}.${language} must be a text that is not empty`);
      else if (text.length > maxLength) this.problem(`${name}.${language} is longer than ${maxLength} characters`);
      else result[language] = text.trim();
    }
    if (required) for (const language of languages) if (!(language in (value as Fields))) this.problem(`${name}.${language} is missing`);
    return result;
  }
}

function parseJson(file: string, text: string): { fields?: Fields; problems: Problem[] } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { problems: [{ file, message: `is not valid JSON (${(error as Error).message})` }] };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { problems: [{ file, message: 'must hold one JSON object' }] };
  }
  return { fields: value as Fields, problems: [] };
}

const seriesFields = ['slug', 'languages', 'title', 'description', 'genre', 'status', 'is_trending', 'is_featured'];

export function parseSeriesFile(file: string, text: string): { series?: SeriesFile; problems: Problem[] } {
  const { fields, problems } = parseJson(file, text);
  if (!fields) return { problems };
  const check = new FieldChecker(file, fields, seriesFields);

  const slug = fields.slug;
  if (typeof slug !== 'string' || !slugPattern.test(slug)) {
    check.problem(
      slug === undefined
        ? 'slug is missing (the series\' lasting name for publishing, e.g. "starlit-ferry")'
        : 'slug must be 1 to 63 lower-case letters, digits and hyphens, starting with a letter or digit',
    );
  }

  const languages: ContentLanguage[] = [];
  const rawLanguages = fields.languages;
  if (!Array.isArray(rawLanguages) || rawLanguages.length === 0) {
    check.problem(rawLanguages === undefined ? 'languages is missing' : `languages must be a list of ${contentLanguages.join(' and/or ')}`);
  } else {
    for (const language of rawLanguages) {
      if (!(contentLanguages as readonly unknown[]).includes(language)) check.problem(`languages: "${String(language)}" is not one of ${contentLanguages.join(', ')}`);
      else if (languages.includes(language as ContentLanguage)) check.problem(`languages: "${language}" is given twice`);
      else languages.push(language as ContentLanguage);
    }
  }

  const title = check.texts('title', languages, maxTitleLength, true);
  const description = check.texts('description', languages, maxDescriptionLength, false);

  const genre: string[] = [];
  if (!Array.isArray(fields.genre) || fields.genre.length === 0 || fields.genre.length > maxGenres) {
    check.problem(fields.genre === undefined ? 'genre is missing' : `genre must be a list of 1 to ${maxGenres} genre names`);
  } else {
    for (const name of fields.genre) {
      if (typeof name !== 'string' || name.trim() === '' || name.length > 40) check.problem('genre: every genre must be a name of 1 to 40 characters');
      else if (genre.includes(name.trim())) check.problem(`genre: "${name}" is given twice`);
      else genre.push(name.trim());
    }
  }

  const status = fields.status ?? 'ongoing';
  if (!statuses.includes(status as SeriesStatus)) check.problem(`status must be one of ${statuses.join(', ')}`);

  const series: SeriesFile = {
    slug: String(slug),
    languages,
    title,
    description,
    genre,
    status: status as SeriesStatus,
    is_trending: check.boolean('is_trending', false),
    is_featured: check.boolean('is_featured', false),
  };
  problems.push(...check.problems);
  // With its languages known the episodes can still be checked, so every problem is found in one run.
  return languages.length > 0 ? { series, problems } : { problems };
}

/**
 * A date and time with its zone (a bare local time would mean different moments on
 * different machines), every part in range: the parser alone would roll 30 February on.
 */
function isZonedDateTime(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):(\d{2}))$/.exec(text);
  if (!match) return false;
  const [year, month, day, hour, minute, second = '0', zoneHours = '0', zoneMinutes = '0'] = match.slice(1);
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return (
    date.getUTCMonth() === Number(month) - 1 &&
    date.getUTCDate() === Number(day) &&
    Number(hour) < 24 &&
    Number(minute) < 60 &&
    Number(second) < 60 &&
    Number(zoneHours) < 15 &&
    Number(zoneMinutes) < 60
  );
}

const episodeFields = ['episode_number', 'title', 'is_free', 'is_locked', 'is_early_access', 'published_at', 'is_active'];

export function parseEpisodeFile(
  file: string,
  text: string,
  languages: readonly string[],
): { episode?: EpisodeFile; problems: Problem[] } {
  const { fields, problems } = parseJson(file, text);
  if (!fields) return { problems };
  const check = new FieldChecker(file, fields, episodeFields);

  const episodeNumber = fields.episode_number;
  if (typeof episodeNumber !== 'number' || !Number.isFinite(episodeNumber) || episodeNumber < 0 || episodeNumber > 100_000) {
    check.problem(episodeNumber === undefined ? 'episode_number is missing' : 'episode_number must be a number from 0 to 100000 (12.5 for an extra)');
  }
  const title = check.texts('title', languages, maxTitleLength, true);

  const publishedAt = fields.published_at;
  let published = '';
  if (typeof publishedAt !== 'string' || !isZonedDateTime(publishedAt)) {
    check.problem(
      publishedAt === undefined
        ? 'published_at is missing'
        : 'published_at must be a date and time with its zone, e.g. "2025-06-01T09:00:00Z" or "2025-06-01T15:30:00+06:30"',
    );
  } else {
    published = new Date(publishedAt).toISOString();
  }

  const episode: EpisodeFile = {
    episode_number: Number(episodeNumber),
    title,
    is_free: check.boolean('is_free', false),
    is_locked: check.boolean('is_locked', false),
    is_early_access: check.boolean('is_early_access', false),
    published_at: published,
    ...(fields.is_active === undefined ? {} : { is_active: check.boolean('is_active') }),
  };
  if (episode.is_free && episode.is_locked) check.problem('is_free and is_locked cannot both be true');
  problems.push(...check.problems);
  return problems.length === 0 ? { episode, problems } : { problems };
}
