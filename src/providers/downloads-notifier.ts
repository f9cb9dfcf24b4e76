// The list of downloaded episodes, their local page lists and the progress of running
// downloads, persisted in the "downloads" namespace. Writes the store first, then
// publishes. The state holder does not look at the subscription: who may download is
// the screens' decision, and downloads stay readable after premium ends.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import type { AppLanguage } from '@/core/i18n/translation';
import { KvNamespace } from '@/core/storage/kv-namespace';
import type { JsonValue, KvStore } from '@/core/storage/kv-store';
import { PageImage } from '@/data/models/page';
import type { Episode } from '@/data/models/episode';
import type { Series } from '@/data/models/series';
import { DownloadLimitReachedException, downloadLimit } from '@/services/downloads/download-limit';
import type { DownloadService } from '@/services/downloads/download-service';
import { DownloadedEpisode } from '@/services/downloads/downloaded-episode';

import type { Clock } from './clock-port';
import { storageSchema } from './storage-schema';

export interface DownloadsState {
  /** Finished downloads, newest first, one per episode id. */
  readonly episodes: readonly DownloadedEpisode[];
  /** Each finished download's local pages in page order; `imageUrl` is the file path. */
  readonly pages: ReadonlyMap<string, readonly PageImage[]>;
  /** Running downloads: a fraction from 0 to 1, from the start until the end. */
  readonly progress: ReadonlyMap<string, number>;
}

export function isDownloaded(state: DownloadsState, episodeId: string): boolean {
  return state.episodes.some((record) => record.episodeId === episodeId);
}

export function isDownloading(state: DownloadsState, episodeId: string): boolean {
  return state.progress.has(episodeId);
}

export function pagesFor(state: DownloadsState, episodeId: string): readonly PageImage[] | undefined {
  return state.pages.get(episodeId);
}

export function totalStorageBytes(state: DownloadsState): number {
  return state.episodes.reduce((sum, record) => sum + record.sizeBytes, 0);
}

/**
 * Selects one episode's downloaded page list. The list keeps its identity while other
 * downloads progress, so a watcher of it is not woken by their steps.
 */
export function downloadedPagesFor(episodeId: string): (state: DownloadsState) => readonly PageImage[] | undefined {
  return (state) => state.pages.get(episodeId);
}

type DownloadsStore = KvNamespace<typeof storageSchema.downloads>;

/** The parts of the content repository a download needs. */
export interface PageSource {
  getPages(episodeId: string): Promise<PageImage[]>;
}

/** Where the UI language is read from, once per refused download. */
export interface LanguageSource {
  readonly state: { readonly language: AppLanguage };
}

// Stored values that cannot be read are skipped; the program never writes them.
function readEpisodes(kv: DownloadsStore, clock: Clock): DownloadedEpisode[] {
  const records: DownloadedEpisode[] = [];
  for (const element of kv.read('downloadedEpisodes')) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    try {
      const record = DownloadedEpisode.fromJson(element, clock);
      if (!records.some((known) => known.episodeId === record.episodeId)) records.push(record);
    } catch {
      // a record without its ids
    }
  }
  return records;
}

function readPages(kv: DownloadsStore): Map<string, readonly PageImage[]> {
  const pages = new Map<string, readonly PageImage[]>();
  for (const [episodeId, list] of Object.entries(kv.read('downloadedPages') ?? {})) {
    if (!Array.isArray(list)) continue;
    const read: PageImage[] = [];
    for (const element of list) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
      try {
        read.push(PageImage.fromJson(element));
      } catch {
        // a page without its required keys
      }
    }
    pages.set(episodeId, read);
  }
  return pages;
}

export class DownloadsNotifier {
  readonly store: StoreApi<DownloadsState>;
  /** Settles once the folders that no record names (left by an interrupted run) are gone. */
  readonly orphanFoldersCleared: Promise<void>;

  private readonly _kv: DownloadsStore;

  constructor(
    kv: KvStore,
    private readonly _clock: Clock,
    private readonly _downloadService: DownloadService,
    private readonly _contentRepository: PageSource,
    private readonly _settings: LanguageSource,
  ) {
    this._kv = new KvNamespace(kv, storageSchema.downloads);
    this.store = createStore<DownloadsState>()(() => this.build());
    this.orphanFoldersCleared = this._clearOrphanFolders();
  }

  build(): DownloadsState {
    return { episodes: readEpisodes(this._kv, this._clock), pages: readPages(this._kv), progress: new Map() };
  }

  get state(): DownloadsState {
    return this.store.getState();
  }

  /**
   * Downloads one episode. Does nothing when it is downloaded or running; raises
   * `DownloadLimitReachedException` at the limit, which running downloads count
   * towards, so downloads started together cannot pass it; any other failure reaches
   * the caller after the partial folder and the progress entry are gone, and nothing
   * is recorded.
   */
  async startDownload(episode: Episode, series: Series): Promise<void> {
    const id = episode.id;
    if (isDownloaded(this.state, id) || isDownloading(this.state, id)) return;
    const { episodes, progress } = this.state;
    if (episodes.length + progress.size >= downloadLimit) {
      throw DownloadLimitReachedException.inLanguage(this._settings.state.language, episodes.length, progress.size);
    }
    this._setProgress(id, 0);
    try {
      const remotePages = await this._contentRepository.getPages(id);
      const localPages = await this._downloadService.downloadPages(remotePages, id, (fraction) =>
        this._setProgress(id, fraction),
      );
      const myanmarTitle = series.translations.get('my')?.title;
      const record: DownloadedEpisode = {
        episodeId: id,
        seriesId: series.id,
        episodeNumber: episode.episodeNumber,
        title: episode.title,
        seriesTitle: series.title,
        ...(myanmarTitle === undefined ? {} : { seriesTitleMyanmar: myanmarTitle }),
        coverUrl: series.coverUrl,
        pageCount: localPages.length,
        downloadedAt: this._clock(),
        sizeBytes: await this._downloadService.directorySize(id),
      };
      // Merged with the state of this moment, so downloads that finished meanwhile stay.
      const current = this.state;
      const pages = new Map(current.pages);
      pages.set(id, localPages);
      this._persistAndPublish([record, ...current.episodes.filter((known) => known.episodeId !== id)], pages);
    } catch (error) {
      // Pages already written would stay on disk with nothing to show or delete them.
      await this._downloadService.deleteEpisode(id).catch((cleanup: unknown) =>
        DiagnosticsLog.instance.warn('partial download folder not removed', { detail: String(cleanup) }),
      );
      throw error;
    } finally {
      this._clearProgress(id);
    }
  }

  /** Deletes the episode's folder and its record; an unknown id still has its folder removed. */
  async removeDownload(episodeId: string): Promise<void> {
    await this._downloadService.deleteEpisode(episodeId);
    const current = this.state;
    const pages = new Map(current.pages);
    pages.delete(episodeId);
    this._persistAndPublish(
      current.episodes.filter((record) => record.episodeId !== episodeId),
      pages,
    );
  }

  private async _clearOrphanFolders(): Promise<void> {
    try {
      for (const episodeId of await this._downloadService.episodeFolders()) {
        // A download started since the state was built owns its folder.
        if (isDownloaded(this.state, episodeId) || isDownloading(this.state, episodeId)) continue;
        await this._downloadService.deleteEpisode(episodeId);
      }
    } catch (error) {
      DiagnosticsLog.instance.warn('download folders without a record not cleared', { detail: String(error) });
    }
  }

  private _persistAndPublish(episodes: DownloadedEpisode[], pages: Map<string, readonly PageImage[]>): void {
    this._kv.write('downloadedEpisodes', episodes.map(DownloadedEpisode.toJson));
    const storedPages: Record<string, JsonValue> = {};
    for (const [episodeId, list] of pages) storedPages[episodeId] = list.map((page) => ({ ...PageImage.toJson(page) }));
    this._kv.write('downloadedPages', storedPages);
    this.store.setState({ ...this.state, episodes, pages }, true);
  }

  private _setProgress(episodeId: string, fraction: number): void {
    const progress = new Map(this.state.progress);
    progress.set(episodeId, fraction);
    this.store.setState({ ...this.state, progress }, true);
  }

  private _clearProgress(episodeId: string): void {
    if (!this.state.progress.has(episodeId)) return;
    const progress = new Map(this.state.progress);
    progress.delete(episodeId);
    this.store.setState({ ...this.state, progress }, true);
  }
}
