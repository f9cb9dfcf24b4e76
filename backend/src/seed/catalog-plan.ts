// The demo catalog as a plan: series, episodes, pages, their images and the comments
// on them, made from the table in catalog-data.ts by the rules here. Pure and
// deterministic for a given seeding time, so the writer only has to store it and the
// images always come out the same.
import type { ImageFormat } from '../../../common/image-policy';
import {
  COMMENTS,
  EPISODE_NAMES,
  range,
  SERIES,
  SPECIAL_EPISODE_TITLES,
  type DemoUserKey,
  type SeriesDefinition,
  type SeriesStatus,
} from './catalog-data';
import { createRandom, hashText, type Random } from './prng';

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
  status: SeriesStatus;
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
  if (episodeNumber in SPECIAL_EPISODE_TITLES) return SPECIAL_EPISODE_TITLES[episodeNumber];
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
  return COMMENTS.map((comment): PlannedComment => ({
    target:
      comment.target.scope === 'series'
        ? { scope: 'series', slug: comment.target.slug }
        : { scope: 'episode', key: episodeKey(comment.target.slug, comment.target.language, comment.target.episodeNumber) },
    author: comment.author,
    content: comment.content,
    isPinned: comment.isPinned,
    isAuthor: comment.isAuthor,
    createdAt: new Date(now.getTime() - comment.hoursAgo * HOUR),
    likedBy: [...comment.likedBy],
  }));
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
