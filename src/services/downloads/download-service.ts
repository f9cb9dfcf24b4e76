// The file side of offline reading: each episode's pages in a folder of its own under
// the documents directory, fetched strictly one after another.
import { imageUrl } from '@/data/images/image-url';
import type { PageImage } from '@/data/models/page';
import { joinPath, type FilePort } from '@/services/files/file-port';

const extensionPattern = /\.(jpg|jpeg|png|webp)(\?.*)?$/i;

/** "3.png" for page 3 at ".../p3.PNG?v=2"; ".jpg" when the address names none of the four. */
export function pageFileName(page: Pick<PageImage, 'pageNumber' | 'imageUrl'>): string {
  const match = extensionPattern.exec(page.imageUrl);
  const extension = match ? `.${match[1].toLowerCase()}` : '.jpg';
  return `${page.pageNumber}${extension}`;
}

// Episode ids become folder names: anything that could leave the downloads folder is refused.
function checkedEpisodeId(episodeId: string): string {
  if (episodeId === '' || episodeId === '.' || episodeId === '..' || /[/\\\0]/.test(episodeId)) {
    throw new Error(`Not a usable episode id for a download folder: ${JSON.stringify(episodeId)}`);
  }
  return episodeId;
}

export type ProgressListener = (fraction: number) => void;

/** The screen downloaded pages will be read on. */
export interface ReadingScreen {
  /** Layout width in points. */
  width: number;
  pixelRatio: number;
}

export class DownloadService {
  /**
   * With a reading screen, pages are fetched fitted to it at the reading quality whatever
   * the data saver says: a downloaded episode is read many times. Without one, as stored.
   */
  constructor(
    private readonly _files: FilePort,
    private readonly _readingScreen?: () => ReadingScreen,
  ) {}

  /** The address a page is downloaded from. */
  downloadUrl(page: PageImage): string {
    if (!this._readingScreen) return page.imageUrl;
    const { width, pixelRatio } = this._readingScreen();
    return imageUrl(page.imageUrl, { drawnWidth: width, pixelRatio, originalWidth: page.width, use: 'download' });
  }

  async episodeDir(episodeId: string): Promise<string> {
    return joinPath(joinPath(this._files.documentsDir, 'downloads'), checkedEpisodeId(episodeId));
  }

  /** Saves every page in order and returns the local page list; no retries. */
  async downloadPages(pages: readonly PageImage[], episodeId: string, onProgress: ProgressListener): Promise<PageImage[]> {
    const dir = await this.episodeDir(episodeId);
    await this._files.ensureDir(dir);
    const local: PageImage[] = [];
    for (const [index, page] of pages.entries()) {
      const path = joinPath(dir, pageFileName(page));
      await this._files.downloadToFile(this.downloadUrl(page), path);
      local.push({ ...page, imageUrl: path });
      onProgress((index + 1) / pages.length);
    }
    return local;
  }

  async directorySize(episodeId: string): Promise<number> {
    return this._files.directorySize(await this.episodeDir(episodeId));
  }

  async deleteEpisode(episodeId: string): Promise<void> {
    await this._files.deleteDir(await this.episodeDir(episodeId));
  }

  /** The episode ids that have a folder, whether or not anything records them. */
  async episodeFolders(): Promise<string[]> {
    return this._files.listFolders(joinPath(this._files.documentsDir, 'downloads'));
  }

  /** An address an image view shows a downloaded page from (an object URL on the web). */
  displayUri(localPath: string): Promise<string> {
    return this._files.displayUri(localPath);
  }
}
