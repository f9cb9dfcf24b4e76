// Reads a publishing folder and checks all of it before anything is written:
// the JSON files, the layout, every image (a format the CDN serves, its size
// within the bucket's limit), page numbering and episode numbering. Returns the
// content, or every problem found.
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import type { ImageFormat } from '../../common/image-policy';
import {
  parseEpisodeFile,
  parseSeriesFile,
  type ContentLanguage,
  type EpisodeFile,
  type Problem,
  type SeriesFile,
} from './folder-schema';

/** The bucket's file size limit (supabase/migrations/0013_publishing.sql). */
export const maxImageBytes = 10 * 1024 * 1024;
export const maxPagesPerEpisode = 500;

const formatsByExtension: Record<string, ImageFormat> = { '.png': 'png', '.jpg': 'jpeg', '.jpeg': 'jpeg', '.webp': 'webp' };
const imageExtensions = Object.keys(formatsByExtension).join(', ');

export interface SourceImage {
  /** Path inside the folder, with forward slashes, for messages. */
  name: string;
  file: string;
  format: ImageFormat;
  width: number;
  height: number;
  bytes: number;
}

export interface FolderEpisode {
  folderName: string;
  episode: EpisodeFile;
  thumbnail?: SourceImage;
  pages: Record<ContentLanguage, SourceImage[]>;
}

export interface FolderContent {
  root: string;
  series: SeriesFile;
  cover: SourceImage;
  episodes: FolderEpisode[];
}

export type FolderReading = { content: FolderContent; problems: [] } | { content?: undefined; problems: Problem[] };

/** Names a system or editor leaves behind; they are no part of the content. */
const ignored = (name: string) => name.startsWith('.') || name === 'Thumbs.db' || name === 'desktop.ini';

async function entries(dir: string): Promise<{ name: string; isDir: boolean }[]> {
  const found = await readdir(dir, { withFileTypes: true });
  return found
    .filter((e) => !ignored(e.name))
    .map((e) => ({ name: e.name, isDir: e.isDirectory() }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

async function readImage(root: string, name: string, problems: Problem[]): Promise<SourceImage | undefined> {
  const file = path.join(root, ...name.split('/'));
  const format = formatsByExtension[path.extname(name).toLowerCase()];
  if (!format) {
    problems.push({ file: name, message: `is not an image the CDN serves (use ${imageExtensions})` });
    return undefined;
  }
  const bytes = (await stat(file)).size;
  if (bytes > maxImageBytes) {
    problems.push({ file: name, message: `is ${(bytes / 1048576).toFixed(1)} MiB; an image may have at most ${maxImageBytes / 1048576} MiB` });
    return undefined;
  }
  let meta: Awaited<ReturnType<ReturnType<typeof sharp>['metadata']>>;
  try {
    meta = await sharp(file).metadata();
  } catch {
    problems.push({ file: name, message: 'cannot be read as an image (damaged, or not an image at all)' });
    return undefined;
  }
  const actual: string = meta.format;
  if (actual !== format) {
    problems.push({ file: name, message: `holds a ${meta.format ?? 'unknown'} image but is named .${path.extname(name).slice(1)}` });
    return undefined;
  }
  if (!meta.width || !meta.height) {
    problems.push({ file: name, message: 'has no width and height' });
    return undefined;
  }
  return { name, file, format, width: meta.width, height: meta.height, bytes };
}

const episodeFolderPattern = /^\d{1,6}(\.\d{1,3})?$/;
const pageNamePattern = /^(\d{1,4})\.[A-Za-z]+$/;

async function readPages(root: string, dir: string, problems: Problem[]): Promise<SourceImage[]> {
  const pages: { number: number; image: SourceImage }[] = [];
  const byNumber = new Map<number, string>();
  for (const entry of await entries(path.join(root, ...dir.split('/')))) {
    const name = `${dir}/${entry.name}`;
    const match = pageNamePattern.exec(entry.name);
    if (entry.isDir || !match) {
      problems.push({ file: name, message: `is not a page: pages are image files named by their number, e.g. 01.png` });
      continue;
    }
    const number = Number(match[1]);
    const earlier = byNumber.get(number);
    if (earlier) {
      problems.push({ file: name, message: `is page ${number} again (so is ${earlier})` });
      continue;
    }
    byNumber.set(number, name);
    const image = await readImage(root, name, problems);
    if (image) pages.push({ number, image });
  }
  const numbers = [...byNumber.keys()].sort((a, b) => a - b);
  if (numbers.length === 0) problems.push({ file: `${dir}/`, message: 'holds no pages' });
  if (numbers.length > maxPagesPerEpisode) problems.push({ file: `${dir}/`, message: `holds ${numbers.length} pages; an episode may have at most ${maxPagesPerEpisode}` });
  const present = new Set(numbers);
  for (let n = 1; n < (numbers[numbers.length - 1] ?? 0); n++) {
    if (!present.has(n)) problems.push({ file: `${dir}/`, message: `page ${n} is missing (pages are numbered from 1 without gaps)` });
  }
  return pages.sort((a, b) => a.number - b.number).map((p) => p.image);
}

async function readEpisode(root: string, folderName: string, series: SeriesFile, problems: Problem[]): Promise<FolderEpisode | undefined> {
  const dir = `episodes/${folderName}`;
  const found = await entries(path.join(root, 'episodes', folderName));
  const jsonName = `${dir}/episode.json`;
  let episode: EpisodeFile | undefined;
  if (!found.some((e) => e.name === 'episode.json' && !e.isDir)) {
    problems.push({ file: jsonName, message: 'is missing' });
  } else {
    const parsed = parseEpisodeFile(jsonName, await readFile(path.join(root, dir, 'episode.json'), 'utf8'), series.languages);
    problems.push(...parsed.problems);
    episode = parsed.episode;
    if (episode && episode.episode_number !== Number(folderName)) {
      problems.push({ file: jsonName, message: `episode_number is ${episode.episode_number} but the folder is named ${folderName}` });
    }
  }

  let thumbnail: SourceImage | undefined;
  const pages: Partial<Record<ContentLanguage, SourceImage[]>> = {};
  for (const entry of found) {
    const name = `${dir}/${entry.name}`;
    if (entry.name === 'episode.json') continue;
    if (!entry.isDir && /^thumbnail\.[A-Za-z]+$/.test(entry.name)) {
      if (thumbnail) problems.push({ file: name, message: 'is a second thumbnail' });
      else thumbnail = await readImage(root, name, problems);
    } else if (entry.isDir && (series.languages as string[]).includes(entry.name)) {
      pages[entry.name as ContentLanguage] = await readPages(root, name, problems);
    } else if (entry.isDir) {
      problems.push({ file: `${name}/`, message: `is not one of the series' languages (${series.languages.join(', ')})` });
    } else {
      problems.push({ file: name, message: `is not part of an episode folder (episode.json, thumbnail image, ${series.languages.join('/')} page folders)` });
    }
  }
  for (const language of series.languages) {
    if (!pages[language]) problems.push({ file: `${dir}/${language}/`, message: `is missing: the series is published in ${series.languages.join(' and ')}` });
  }
  if (!episode) return undefined;
  return { folderName, episode, thumbnail, pages: pages as Record<ContentLanguage, SourceImage[]> };
}

/**
 * Numbers come from the folder names (episode.json must agree, checked apart), so the
 * numbering is checked even where an episode.json has faults. Whole-number episodes
 * follow on without gaps; extras (12.5) may sit between them.
 */
function numberingProblems(folderNames: string[]): Problem[] {
  const problems: Problem[] = [];
  const seen = new Map<number, string>();
  for (const name of folderNames) {
    const number = Number(name);
    const earlier = seen.get(number);
    if (earlier) problems.push({ file: `episodes/${name}/`, message: `is episode ${number} again (so is episodes/${earlier}/)` });
    else seen.set(number, name);
  }
  const whole = [...seen.keys()].filter(Number.isInteger).sort((a, b) => a - b);
  for (let i = 1; i < whole.length; i++) {
    for (let missing = whole[i - 1] + 1; missing < whole[i]; missing++) {
      problems.push({ file: 'episodes/', message: `episode ${missing} is missing between ${whole[i - 1]} and ${whole[i]}` });
    }
  }
  return problems;
}

export async function readPublishingFolder(root: string): Promise<FolderReading> {
  const problems: Problem[] = [];
  const info = await stat(root).catch(() => undefined);
  if (!info?.isDirectory()) return { problems: [{ file: root, message: 'is not a folder' }] };

  const top = await entries(root);
  const has = (name: string, isDir: boolean) => top.some((e) => e.name === name && e.isDir === isDir);
  if (!has('series.json', false)) return { problems: [{ file: 'series.json', message: 'is missing' }] };
  const parsed = parseSeriesFile('series.json', await readFile(path.join(root, 'series.json'), 'utf8'));
  // Without the series' languages the episodes cannot be checked.
  if (!parsed.series) return { problems: parsed.problems };
  const series = parsed.series;
  problems.push(...parsed.problems);

  const covers = top.filter((e) => !e.isDir && /^cover\.[A-Za-z]+$/.test(e.name));
  let cover: SourceImage | undefined;
  if (covers.length === 0) problems.push({ file: 'cover.jpg', message: `is missing (a cover image: ${imageExtensions})` });
  else if (covers.length > 1) problems.push({ file: covers.map((c) => c.name).join(', '), message: 'are several covers; keep one' });
  else cover = await readImage(root, covers[0].name, problems);

  for (const entry of top) {
    if (entry.name === 'series.json' || entry.name === 'episodes' || /^cover\.[A-Za-z]+$/.test(entry.name)) continue;
    problems.push({ file: entry.isDir ? `${entry.name}/` : entry.name, message: 'is not part of the folder format (series.json, cover image, episodes/)' });
  }

  const episodes: FolderEpisode[] = [];
  if (!has('episodes', true)) {
    problems.push({ file: 'episodes/', message: 'is missing' });
  } else {
    const folders = await entries(path.join(root, 'episodes'));
    const numbered: string[] = [];
    if (folders.length === 0) problems.push({ file: 'episodes/', message: 'holds no episodes' });
    for (const entry of folders) {
      if (!entry.isDir || !episodeFolderPattern.test(entry.name)) {
        problems.push({ file: `episodes/${entry.name}`, message: 'is not an episode folder: name them by episode number, e.g. 001 or 012.5' });
        continue;
      }
      numbered.push(entry.name);
      const episode = await readEpisode(root, entry.name, series, problems);
      if (episode) episodes.push(episode);
    }
    problems.push(...numberingProblems(numbered));
  }

  if (problems.length > 0 || !cover) return { problems };
  episodes.sort((a, b) => a.episode.episode_number - b.episode.episode_number);
  return { content: { root, series, cover, episodes }, problems: [] };
}
