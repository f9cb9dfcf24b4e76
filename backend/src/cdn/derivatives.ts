// Resized copies of CDN images, made once with sharp and kept on disk: the cache file's
// name holds the source's path, size and time and the transform, so a replaced source
// gets new derivatives and an unchanged one is never resized twice.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp, { type Sharp } from 'sharp';

import type { ImageFormat } from '../../../common/image-policy';
import { transformTag, type Transform } from './transform';

export interface SourceImage {
  file: string;
  /** The path below the CDN folder. */
  name: string;
  format: ImageFormat;
  size: number;
  mtimeMs: number;
}

function encode(image: Sharp, format: ImageFormat, quality: number): Sharp {
  switch (format) {
    case 'webp':
      return image.webp({ quality, effort: 4 });
    case 'jpeg':
      return image.jpeg({ quality, mozjpeg: true });
    case 'png':
      return quality < 100 ? image.png({ palette: true, quality, compressionLevel: 9 }) : image.png({ compressionLevel: 9 });
  }
}

export class DerivativeCache {
  /** Derivatives being made, so concurrent requests for one wait for the same work. */
  private readonly _running = new Map<string, Promise<Buffer>>();

  constructor(private readonly _dir: string) {}

  async get(source: SourceImage, transform: Transform): Promise<Buffer> {
    const format = transform.format ?? source.format;
    const key = createHash('sha256')
      .update(`${source.name}\n${source.size}\n${Math.floor(source.mtimeMs)}\n${transformTag(transform)}`)
      .digest('hex')
      .slice(0, 40);
    const file = path.join(this._dir, `${key}.${format}`);
    const running = this._running.get(file);
    if (running) return running;
    const work = readFile(file)
      .catch(() => this._make(source, transform, format, file))
      .finally(() => this._running.delete(file));
    this._running.set(file, work);
    return work;
  }

  private async _make(source: SourceImage, transform: Transform, format: ImageFormat, file: string): Promise<Buffer> {
    const resized = transform.width
      ? sharp(source.file).resize({ width: transform.width, withoutEnlargement: true })
      : sharp(source.file);
    const bytes = await encode(resized, format, transform.quality).toBuffer();
    await mkdir(this._dir, { recursive: true });
    // A temporary name and a rename: a reader never sees half a file.
    const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await writeFile(temporary, bytes);
    await rename(temporary, file);
    return bytes;
  }
}
