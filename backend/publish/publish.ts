// One publication from start to end: check the whole folder, prepare the images,
// compare with what is published, upload what is missing, then write every row
// in one call. Nothing is written before the checks pass, and rows come only
// after every image is in place, so readers never meet a page still uploading.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { parseSeriesFile, type Problem } from './folder-schema';
import { prepareImages, type PreparedImage } from './prepare-images';
import { compareWithCatalog, episodeLabel, hasChanges, publicationDocument, type Changes } from './publication';
import { maxImageBytes, readPublishingFolder } from './read-folder';
import type { Target } from './targets';

export type Report = (line: string) => void;

export type PublishOutcome =
  | { status: 'problems'; problems: Problem[] }
  | { status: 'dry-run' | 'unchanged'; changes: Changes }
  | { status: 'published'; changes: Changes; seriesId: number; files: number; bytes: number };

export interface PublishOptions {
  dryRun?: boolean;
  report?: Report;
}

const uploadsAtOnce = 4;

export const formatBytes = (bytes: number) =>
  bytes < 1024 ? `${bytes} B` : bytes < 1048576 ? `${(bytes / 1024).toFixed(1)} KiB` : `${(bytes / 1048576).toFixed(1)} MiB`;

export function describeChanges(changes: Changes): string[] {
  const lines: string[] = [];
  const { series } = changes;
  lines.push(series.kind === 'new' ? 'series: new' : series.kind === 'changed' ? `series: ${series.details.join(', ')} changed` : 'series: unchanged');
  for (const e of changes.episodes) {
    const label = episodeLabel(e.episodeNumber, e.language);
    if (e.kind === 'new') lines.push(`${label}: new, ${e.details.join(', ')}`);
    else if (e.kind === 'changed') lines.push(`${label}: ${e.details.join(', ')}`);
  }
  const unchanged = changes.episodes.filter((e) => e.kind === 'unchanged').length;
  if (unchanged > 0) lines.push(`${unchanged} ${unchanged === 1 ? 'episode' : 'episodes'} unchanged`);
  if (changes.notInFolder.length > 0) lines.push(`not in the folder, left as published: ${changes.notInFolder.join(', ')}`);
  return lines;
}

async function uploadAll(target: Target, label: string, images: PreparedImage[], report: Report): Promise<{ files: number; bytes: number }> {
  let files = 0;
  let bytes = 0;
  let next = 0;
  const worker = async () => {
    while (next < images.length) {
      const image = images[next++];
      const data = await image.bytes();
      if (data.length > maxImageBytes) {
        throw new Error(`${image.source.name}: prepared, it has ${formatBytes(data.length)}; the storage takes at most ${formatBytes(maxImageBytes)}`);
      }
      await target.images.put(image.objectPath, data, image.contentType);
      files += 1;
      bytes += data.length;
      report(`  ${label}: ${files}/${images.length} files, ${formatBytes(bytes)}`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(uploadsAtOnce, images.length) }, worker));
  return { files, bytes };
}

export async function publishFolder(folder: string, target: Target, options: PublishOptions = {}): Promise<PublishOutcome> {
  const report = options.report ?? (() => undefined);
  report(`Checking ${folder}…`);
  const reading = await readPublishingFolder(folder);
  if (!reading.content) return { status: 'problems', problems: reading.problems };
  const { content } = reading;
  const prepared = await prepareImages(content);
  const document = publicationDocument(content, prepared, target.images);
  const published = await target.catalog.publishedSeries(content.series.slug);
  const changes = compareWithCatalog(document, prepared, published);

  report(`${options.dryRun ? 'Would change' : 'Changes'} on ${target.description}:`);
  for (const line of describeChanges(changes)) report(`  ${line}`);
  if (options.dryRun) return { status: 'dry-run', changes };
  if (!hasChanges(changes)) {
    report('Nothing to publish: the catalog already holds this folder.');
    return { status: 'unchanged', changes };
  }

  let files = 0;
  let bytes = 0;
  const seen = new Set<string>();
  const once = (images: PreparedImage[]) => images.filter((i) => !seen.has(i.objectPath) && seen.add(i.objectPath));
  const groups = [
    { label: 'cover', images: once(changes.series.uploads) },
    ...changes.episodes.map((e) => ({ label: episodeLabel(e.episodeNumber, e.language), images: once(e.uploads) })),
  ].filter((g) => g.images.length > 0);
  if (groups.length > 0) report(`Uploading to ${target.images.where}:`);
  for (const group of groups) {
    const done = await uploadAll(target, group.label, group.images, report);
    files += done.files;
    bytes += done.bytes;
  }
  report('Writing the catalog rows…');
  const { series_id: seriesId } = await target.catalog.publish(document);
  const newEpisodes = changes.episodes.filter((e) => e.kind === 'new').length;
  const changedEpisodes = changes.episodes.filter((e) => e.kind === 'changed').length;
  report(
    `Published "${document.series.title}" (series ${seriesId}): ${newEpisodes} new and ${changedEpisodes} changed episodes, ` +
      `${files} files (${formatBytes(bytes)}) uploaded.`,
  );
  return { status: 'published', changes, seriesId, files, bytes };
}

export type UnpublishOutcome = { status: 'problems'; problems: Problem[] } | { status: 'hidden'; hidden: number };

/** Hides the folder's series (or the numbered episodes of it) from readers; rows, comments and history stay. */
export async function unpublishFolder(
  folder: string,
  target: Target,
  episodeNumbers: readonly number[] | undefined,
  report: Report = () => undefined,
): Promise<UnpublishOutcome> {
  const file = path.join(folder, 'series.json');
  const text = await readFile(file, 'utf8').catch(() => undefined);
  if (text === undefined) return { status: 'problems', problems: [{ file: 'series.json', message: 'is missing' }] };
  // Only the slug matters here: a folder half-way through an edit can still be hidden.
  const slug = (() => {
    try {
      return (JSON.parse(text) as { slug?: unknown }).slug;
    } catch {
      return undefined;
    }
  })();
  if (typeof slug !== 'string') return { status: 'problems', problems: parseSeriesFile('series.json', text).problems };
  const hidden = await target.catalog.unpublish(slug, episodeNumbers);
  const what = episodeNumbers ? `episode ${episodeNumbers.join(', ')} of ${slug}` : `every episode of ${slug}`;
  report(`Hid ${what} on ${target.description}: ${hidden} visible ${hidden === 1 ? 'episode' : 'episodes'} now hidden (comments and reading history kept).`);
  return { status: 'hidden', hidden };
}
