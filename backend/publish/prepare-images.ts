// Turns the folder's images into the objects readers get: pages wider than the
// widest width step are scaled down to it, episodes without a thumbnail get one
// cut from the top of their first page. Object names carry a hash of the source,
// so a changed picture gets a new name (the CDN keeps copies by name for good)
// and an unchanged one keeps its name, which makes a second run a no-op.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import sharp from 'sharp';

import { maxImageWidth, type ImageFormat } from '../../common/image-policy';
import type { ContentLanguage } from './folder-schema';
import type { FolderContent, SourceImage } from './read-folder';

/** Raised with the way images are made, so objects made the old way are made again. */
const preparationVersion = 1;
export const thumbnailSize = { width: 480, height: 270 };

const contentTypes: Record<ImageFormat, string> = { png: 'image/png', jpeg: 'image/jpeg', webp: 'image/webp' };
const extensions: Record<ImageFormat, string> = { png: 'png', jpeg: 'jpg', webp: 'webp' };

export interface PreparedImage {
  /** Where it goes under the image store's root, e.g. "starlit-ferry/1/en/01-3f2a….png". */
  objectPath: string;
  contentType: string;
  width: number;
  height: number;
  source: SourceImage;
  /** The bytes to upload, made on demand so a large folder is never all in memory. */
  bytes(): Promise<Buffer>;
}

export interface PreparedEpisode {
  episodeNumber: number;
  language: ContentLanguage;
  thumbnail: PreparedImage;
  pages: PreparedImage[];
}

export interface PreparedPublication {
  cover: PreparedImage;
  episodes: PreparedEpisode[];
}

async function sourceHash(source: SourceImage, recipe: string): Promise<string> {
  const bytes = await readFile(source.file);
  return createHash('sha256').update(`${preparationVersion}:${recipe}:`).update(bytes).digest('hex').slice(0, 16);
}

function encode(image: ReturnType<typeof sharp>, format: ImageFormat): ReturnType<typeof sharp> {
  switch (format) {
    case 'png':
      return image.png({ compressionLevel: 9, palette: false });
    case 'jpeg':
      return image.jpeg({ quality: 88, mozjpeg: true });
    case 'webp':
      return image.webp({ quality: 88 });
  }
}

/** The image as it is, or scaled down to the widest step when it is wider. */
async function preparePage(source: SourceImage, folder: string, stem: string): Promise<PreparedImage> {
  const scaled = source.width > maxImageWidth;
  const width = scaled ? maxImageWidth : source.width;
  const height = scaled ? Math.round((source.height * maxImageWidth) / source.width) : source.height;
  const hash = await sourceHash(source, scaled ? `w${width}` : 'as-is');
  return {
    objectPath: `${folder}/${stem}-${hash}.${extensions[source.format]}`,
    contentType: contentTypes[source.format],
    width,
    height,
    source,
    bytes: async () => {
      if (!scaled) return readFile(source.file);
      const { data, info } = await encode(sharp(source.file).resize({ width }), source.format).toBuffer({ resolveWithObject: true });
      if (info.width !== width || info.height !== height) {
        throw new Error(`${source.name}: scaled to ${info.width}×${info.height}, expected ${width}×${height}`);
      }
      return data;
    },
  };
}

/** A thumbnail cut from the top of a page: episode lists show the opening panel. */
async function thumbnailFromPage(page: SourceImage, folder: string): Promise<PreparedImage> {
  const hash = await sourceHash(page, `thumb-${thumbnailSize.width}x${thumbnailSize.height}`);
  return {
    objectPath: `${folder}/thumb-${hash}.webp`,
    contentType: contentTypes.webp,
    ...thumbnailSize,
    source: page,
    bytes: () =>
      sharp(page.file)
        .resize({ ...thumbnailSize, fit: 'cover', position: 'top' })
        .webp({ quality: 80 })
        .toBuffer(),
  };
}

const pageStem = (index: number, count: number) => String(index + 1).padStart(Math.max(2, String(count).length), '0');

export async function prepareImages(content: FolderContent): Promise<PreparedPublication> {
  const slug = content.series.slug;
  const cover = await preparePage(content.cover, slug, 'cover');
  const episodes: PreparedEpisode[] = [];
  for (const folderEpisode of content.episodes) {
    const number = folderEpisode.episode.episode_number;
    const ownThumbnail = folderEpisode.thumbnail
      ? await preparePage(folderEpisode.thumbnail, `${slug}/${number}`, 'thumbnail')
      : undefined;
    for (const language of content.series.languages) {
      const folder = `${slug}/${number}/${language}`;
      const sources = folderEpisode.pages[language];
      const pages: PreparedImage[] = [];
      for (const [index, source] of sources.entries()) pages.push(await preparePage(source, folder, pageStem(index, sources.length)));
      episodes.push({
        episodeNumber: number,
        language,
        thumbnail: ownThumbnail ?? (await thumbnailFromPage(sources[0], folder)),
        pages,
      });
    }
  }
  return { cover, episodes };
}
