// Resized copies of CDN images, made once with sharp and kept on disk: the cache file's
// name holds the source's path, size and time and the transform, so a replaced source
// gets new derivatives and an unchanged one is never resized twice. The folder has a
// byte budget: past it, the copies used least recently are removed (and made again if
// asked for), so the copies can never fill the disk.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp, { type Sharp } from 'sharp';

import { webpSourceMaxQuality, type ImageFormat } from '../../../common/image-policy';
import { isDiskFull } from '../disk-full';
import { transformTag, type Transform } from './transform';

export interface SourceImage {
  file: string;
  /** The path below the CDN folder. */
  name: string;
  format: ImageFormat;
  size: number;
  mtimeMs: number;
}

function encode(image: Sharp, source: ImageFormat, format: ImageFormat, quality: number): Sharp {
  switch (format) {
    case 'webp':
      // The most effort: a copy is made once and kept, and it is 5 to 8 % smaller than at 4.
      return image.webp({ quality: source === 'webp' ? Math.min(quality, webpSourceMaxQuality) : quality, effort: 6 });
    case 'jpeg':
      return image.jpeg({ quality, mozjpeg: true });
    case 'png':
      return quality < 100 ? image.png({ palette: true, quality, compressionLevel: 9 }) : image.png({ compressionLevel: 9 });
  }
}

const temporarySuffix = '.tmp';

/** Part of every copy's name: raised when `encode` changes, so copies made the old way are not served. */
const encodingVersion = 2;

export class DerivativeCache {
  /** Derivatives being made, so concurrent requests for one wait for the same work. */
  private readonly _running = new Map<string, Promise<Buffer>>();
  /** Kept copies and their sizes, least recently used first (a Map keeps insertion order). */
  private _kept: Map<string, number> | undefined;
  private _keptBytes = 0;
  private _indexing: Promise<void> | undefined;

  constructor(
    private readonly _dir: string,
    private readonly _maxBytes: number,
  ) {}

  async get(source: SourceImage, transform: Transform): Promise<Buffer> {
    await this._index();
    const format = transform.format ?? source.format;
    const key = createHash('sha256')
      .update(`${encodingVersion}\n${source.name}\n${source.size}\n${Math.floor(source.mtimeMs)}\n${transformTag(transform)}`)
      .digest('hex')
      .slice(0, 40);
    const file = path.join(this._dir, `${key}.${format}`);
    const running = this._running.get(file);
    if (running) return running;
    const work = (this._kept!.has(file) ? readFile(file).then((bytes) => this._used(file, bytes)) : Promise.reject(new Error('not kept')))
      .catch(() => this._make(source, transform, format, file))
      .finally(() => this._running.delete(file));
    this._running.set(file, work);
    return work;
  }

  /** Learns what an earlier run kept, oldest first by modification time; leftovers of half-made copies go. */
  private _index(): Promise<void> {
    this._indexing ??= (async () => {
      const names = await readdir(this._dir).catch(() => [] as string[]);
      const found: { file: string; size: number; mtimeMs: number }[] = [];
      for (const name of names) {
        const file = path.join(this._dir, name);
        if (name.endsWith(temporarySuffix)) {
          await rm(file, { force: true });
          continue;
        }
        const info = await stat(file).catch(() => undefined);
        if (info?.isFile()) found.push({ file, size: info.size, mtimeMs: info.mtimeMs });
      }
      found.sort((a, b) => a.mtimeMs - b.mtimeMs);
      this._kept = new Map(found.map((entry) => [entry.file, entry.size]));
      this._keptBytes = found.reduce((sum, entry) => sum + entry.size, 0);
      await this._evict();
    })();
    return this._indexing;
  }

  private _used(file: string, bytes: Buffer): Buffer {
    const kept = this._kept!;
    const size = kept.get(file);
    if (size !== undefined) {
      kept.delete(file);
      kept.set(file, size);
    }
    return bytes;
  }

  private async _keep(file: string, size: number): Promise<void> {
    const kept = this._kept!;
    this._keptBytes += size - (kept.get(file) ?? 0);
    kept.delete(file);
    kept.set(file, size);
    await this._evict();
  }

  private async _evict(): Promise<void> {
    const kept = this._kept!;
    while (this._keptBytes > this._maxBytes && kept.size > 0) {
      const [oldest, size] = kept.entries().next().value as [string, number];
      kept.delete(oldest);
      this._keptBytes -= size;
      await rm(oldest, { force: true });
    }
  }

  private async _make(source: SourceImage, transform: Transform, format: ImageFormat, file: string): Promise<Buffer> {
    const resized = transform.width
      ? sharp(source.file).resize({ width: transform.width, withoutEnlargement: true })
      : sharp(source.file);
    const bytes = await encode(resized, source.format, format, transform.quality).toBuffer();
    // A temporary name and a rename: a reader never sees half a file.
    const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}${temporarySuffix}`;
    try {
      await mkdir(this._dir, { recursive: true });
      await writeFile(temporary, bytes);
      await rename(temporary, file);
    } catch (error) {
      await rm(temporary, { force: true });
      // Without room to keep it, the copy is still the answer.
      if (isDiskFull(error)) return bytes;
      throw error;
    }
    await this._keep(file, bytes.length);
    return bytes;
  }
}
