// The stored record of one downloaded episode.
import { parseIsoDate, toLocalIso } from '@/core/format/iso-time';

export interface DownloadedEpisode {
  readonly episodeId: string;
  readonly seriesId: string;
  readonly episodeNumber: number;
  readonly title: string;
  /** The download itself never fills this; kept for records that carry one. */
  readonly titleMyanmar?: string;
  /** The series' base (English) title. */
  readonly seriesTitle: string;
  /** The title of the series' "my" translation, when it has one. */
  readonly seriesTitleMyanmar?: string;
  /** Remote address; the cover is not downloaded. */
  readonly coverUrl: string;
  readonly pageCount: number;
  /** When the download finished (local time). */
  readonly downloadedAt: Date;
  /** Bytes of the episode's folder when the download finished. */
  readonly sizeBytes: number;
}

/** The stored form: all eleven keys in this order. */
export interface DownloadedEpisodeJson {
  episodeId: string;
  seriesId: string;
  episodeNumber: number;
  title: string;
  titleMyanmar: string | null;
  seriesTitle: string;
  seriesTitleMyanmar: string | null;
  coverUrl: string;
  pageCount: number;
  downloadedAt: string;
  sizeBytes: number;
}

export function sameDownload(a: DownloadedEpisode | null | undefined, b: DownloadedEpisode | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.episodeId === b.episodeId;
}

function toJson(record: DownloadedEpisode): DownloadedEpisodeJson {
  return {
    episodeId: record.episodeId,
    seriesId: record.seriesId,
    episodeNumber: record.episodeNumber,
    title: record.title,
    titleMyanmar: record.titleMyanmar ?? null,
    seriesTitle: record.seriesTitle,
    seriesTitleMyanmar: record.seriesTitleMyanmar ?? null,
    coverUrl: record.coverUrl,
    pageCount: record.pageCount,
    downloadedAt: toLocalIso(record.downloadedAt),
    sizeBytes: record.sizeBytes,
  };
}

type Fields = Record<string, unknown>;

function field<T>(json: Fields, key: string, check: (v: unknown) => v is T, kind: string): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new TypeError(`DownloadedEpisode JSON "${key}": expected ${kind}, got ${JSON.stringify(value)}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function requiredText(json: Fields, key: string): string {
  const value = field(json, key, isText, 'a text');
  if (value === undefined) throw new TypeError(`DownloadedEpisode JSON "${key}": required`);
  return value;
}

/**
 * Reads the stored form with the defaults for missing keys. Throws a TypeError when
 * "episodeId" or "seriesId" is not a text or a present value is of the wrong kind.
 */
function fromJson(json: unknown, now: () => Date = () => new Date()): DownloadedEpisode {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('DownloadedEpisode JSON: expected an object');
  }
  const record = json as Fields;
  const downloadedAtText = field(record, 'downloadedAt', isText, 'a text');
  const titleMyanmar = field(record, 'titleMyanmar', isText, 'a text');
  const seriesTitleMyanmar = field(record, 'seriesTitleMyanmar', isText, 'a text');
  return {
    episodeId: requiredText(record, 'episodeId'),
    seriesId: requiredText(record, 'seriesId'),
    episodeNumber: field(record, 'episodeNumber', isNumber, 'a number') ?? 0,
    title: field(record, 'title', isText, 'a text') ?? '',
    ...(titleMyanmar === undefined ? {} : { titleMyanmar }),
    seriesTitle: field(record, 'seriesTitle', isText, 'a text') ?? '',
    ...(seriesTitleMyanmar === undefined ? {} : { seriesTitleMyanmar }),
    coverUrl: field(record, 'coverUrl', isText, 'a text') ?? '',
    pageCount: Math.trunc(field(record, 'pageCount', isNumber, 'a number') ?? 0),
    downloadedAt: (downloadedAtText === undefined ? undefined : parseIsoDate(downloadedAtText)) ?? now(),
    sizeBytes: Math.trunc(field(record, 'sizeBytes', isNumber, 'a number') ?? 0),
  };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its companion value share one name
export const DownloadedEpisode = { toJson, fromJson } as const;
