// One series on the continue-reading list: where the reader stopped, and when.
import { parseIsoDate, toLocalIso } from '@/core/format/iso-time';
import type { JsonValue } from '@/core/storage/kv-store';

export interface ContinueReadingItemJson {
  seriesId: string;
  seriesTitle: string;
  seriesTitleMyanmar: string | null;
  coverUrl: string;
  episodeId: string;
  episodeNumber: number;
  currentPage: number;
  totalPages: number;
  updatedAt: string;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export class ContinueReadingItem {
  constructor(
    readonly seriesId: string,
    readonly seriesTitle: string,
    readonly seriesTitleMyanmar: string | undefined,
    readonly coverUrl: string,
    readonly episodeId: string,
    readonly episodeNumber: number,
    readonly currentPage: number,
    readonly totalPages: number,
    readonly updatedAt: Date,
  ) {}

  /** Share of the episode passed; the page index is zero-based, so the last page of 10 gives 0.9. */
  get fraction(): number {
    if (this.totalPages < 1) return 0;
    return Math.min(1, Math.max(0, this.currentPage / this.totalPages));
  }

  static toJson(item: ContinueReadingItem): ContinueReadingItemJson {
    return {
      seriesId: item.seriesId,
      seriesTitle: item.seriesTitle,
      seriesTitleMyanmar: item.seriesTitleMyanmar ?? null,
      coverUrl: item.coverUrl,
      episodeId: item.episodeId,
      episodeNumber: item.episodeNumber,
      currentPage: Math.trunc(item.currentPage),
      totalPages: Math.trunc(item.totalPages),
      updatedAt: toLocalIso(item.updatedAt),
    };
  }

  /** Reads a stored entry; `readAt` stands in for a missing or unreadable time. */
  static fromJson(json: { [key: string]: JsonValue }, readAt: Date): ContinueReadingItem {
    const seriesId = json.seriesId;
    if (typeof seriesId !== 'string') throw new TypeError('Continue-reading entry needs a text "seriesId"');
    const updatedText = json.updatedAt;
    const updatedAt = typeof updatedText === 'string' ? parseIsoDate(updatedText) : undefined;
    const myanmarTitle = json.seriesTitleMyanmar;
    return new ContinueReadingItem(
      seriesId,
      textOr(json.seriesTitle, ''),
      typeof myanmarTitle === 'string' ? myanmarTitle : undefined,
      textOr(json.coverUrl, ''),
      textOr(json.episodeId, ''),
      numberOr(json.episodeNumber, 0),
      Math.trunc(numberOr(json.currentPage, 0)),
      Math.trunc(numberOr(json.totalPages, 0)),
      updatedAt ?? readAt,
    );
  }
}
