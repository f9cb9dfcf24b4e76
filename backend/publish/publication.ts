// What a folder means for the catalog: the document publish_series writes, and
// how it differs from what the slug has published so far (what a dry run prints,
// what the uploads are, and whether there is anything to write at all).
import type { PublicationDocument, PublishedEpisode, PublishedSeries } from './catalog-rows';
import type { ImageStore } from './image-stores';
import type { PreparedImage, PreparedPublication } from './prepare-images';
import type { FolderContent } from './read-folder';

export function publicationDocument(content: FolderContent, prepared: PreparedPublication, store: ImageStore): PublicationDocument {
  const { series } = content;
  // The base title is the one shown where no translation fits: English when there is one.
  const base = series.languages.includes('en') ? 'en' : series.languages[0];
  const episodesByNumber = new Map(content.episodes.map((e) => [e.episode.episode_number, e.episode]));
  return {
    slug: series.slug,
    series: {
      title: series.title[base],
      description: series.description[base] ?? null,
      cover_url: store.urlOf(prepared.cover.objectPath),
      genre: series.genre,
      status: series.status,
      is_trending: series.is_trending,
      is_featured: series.is_featured,
    },
    translations: series.languages.map((language) => ({
      language,
      title: series.title[language],
      description: series.description[language] ?? null,
    })),
    episodes: prepared.episodes.map((e) => {
      const file = episodesByNumber.get(e.episodeNumber)!;
      return {
        episode_number: e.episodeNumber,
        language: e.language,
        title: file.title[e.language],
        thumbnail_url: store.urlOf(e.thumbnail.objectPath),
        is_free: file.is_free,
        is_locked: file.is_locked,
        is_early_access: file.is_early_access,
        published_at: file.published_at,
        is_active: file.is_active ?? null,
        pages: e.pages.map((page, index) => ({
          page_number: index + 1,
          image_url: store.urlOf(page.objectPath),
          width: page.width,
          height: page.height,
        })),
      };
    }),
  };
}

export interface EpisodeChange {
  episodeNumber: number;
  language: string;
  kind: 'new' | 'changed' | 'unchanged';
  details: string[];
  /** Images this episode needs that the catalog does not point at yet. */
  uploads: PreparedImage[];
}

export interface Changes {
  series: { kind: 'new' | 'changed' | 'unchanged'; details: string[]; uploads: PreparedImage[] };
  episodes: EpisodeChange[];
  /** Published episodes the folder does not hold: left as they are. */
  notInFolder: string[];
}

export const episodeLabel = (number: number, language: string) => `episode ${number} (${language})`;

export function hasChanges(changes: Changes): boolean {
  return changes.series.kind !== 'unchanged' || changes.episodes.some((e) => e.kind !== 'unchanged');
}

function fieldDifferences<T extends object>(wanted: T, current: object): string[] {
  const now = current as Record<string, unknown>;
  return Object.entries(wanted)
    .filter(([name, value]) => JSON.stringify(value) !== JSON.stringify(now[name]))
    .map(([name]) => name);
}

function pageDifferences(wanted: PublicationDocument['episodes'][number]['pages'], current: PublishedEpisode['pages']): string[] {
  const byNumber = new Map(current.map((p) => [p.page_number, p]));
  const replaced = wanted
    .filter((p) => {
      const now = byNumber.get(p.page_number);
      return now && (now.image_url !== p.image_url || now.width !== p.width || now.height !== p.height);
    })
    .map((p) => p.page_number);
  const details: string[] = [];
  if (replaced.length > 0) details.push(`${replaced.length === 1 ? 'page' : 'pages'} ${replaced.join(', ')} replaced`);
  const added = wanted.filter((p) => !byNumber.has(p.page_number)).length;
  if (added > 0) details.push(`${added} ${added === 1 ? 'page' : 'pages'} added`);
  const removed = current.filter((p) => p.page_number > wanted.length).length;
  if (removed > 0) details.push(`${removed} ${removed === 1 ? 'page' : 'pages'} removed`);
  return details;
}

export function compareWithCatalog(
  document: PublicationDocument,
  prepared: PreparedPublication,
  published: PublishedSeries | undefined,
): Changes {
  // Objects are named by their content, so one the catalog already points at is in place.
  const inPlace = new Set<string>();
  if (published?.cover_url) inPlace.add(published.cover_url);
  for (const e of published?.episodes ?? []) {
    if (e.thumbnail_url) inPlace.add(e.thumbnail_url);
    for (const p of e.pages) inPlace.add(p.image_url);
  }
  const missing = (images: { image: PreparedImage; url: string }[]) =>
    images.filter(({ url }) => !inPlace.has(url)).map(({ image }) => image);

  let seriesDetails: string[] = [];
  if (published) {
    seriesDetails = fieldDifferences(document.series, published);
    const translations = (list: { language: string; title: string; description: string | null }[]) =>
      JSON.stringify([...list].sort((a, b) => a.language.localeCompare(b.language)).map((t) => [t.language, t.title, t.description]));
    if (translations(document.translations) !== translations(published.series_translations)) seriesDetails.push('translations');
  }
  const seriesUploads = missing([{ image: prepared.cover, url: document.series.cover_url }]);

  const key = (number: number, language: string) => `${language}/${number}`;
  const current = new Map((published?.episodes ?? []).map((e) => [key(e.episode_number, e.language), e]));
  const episodes = document.episodes.map((wanted, index): EpisodeChange => {
    const images = prepared.episodes[index];
    const uploads = missing([
      { image: images.thumbnail, url: wanted.thumbnail_url },
      ...images.pages.map((image, i) => ({ image, url: wanted.pages[i].image_url })),
    ]);
    const now = current.get(key(wanted.episode_number, wanted.language));
    current.delete(key(wanted.episode_number, wanted.language));
    if (!now) return { episodeNumber: wanted.episode_number, language: wanted.language, kind: 'new', details: [`${wanted.pages.length} pages`], uploads };
    const { pages, is_active, published_at, ...fields } = wanted;
    const details = fieldDifferences(fields, now);
    if (Date.parse(published_at) !== Date.parse(now.published_at)) details.push('published_at');
    if (is_active !== null && is_active !== now.is_active) details.push(is_active ? 'shown again' : 'hidden');
    details.push(...pageDifferences(pages, now.pages));
    return { episodeNumber: wanted.episode_number, language: wanted.language, kind: details.length > 0 ? 'changed' : 'unchanged', details, uploads };
  });

  return {
    series: { kind: published ? (seriesDetails.length > 0 ? 'changed' : 'unchanged') : 'new', details: seriesDetails, uploads: seriesUploads },
    episodes,
    notInFolder: [...current.values()].map((e) => episodeLabel(e.episode_number, e.language)),
  };
}
