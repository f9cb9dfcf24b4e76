// The browser's origin-private file system behind the downloads: pages fetched from the
// local CDN into files, measured, shown from object URLs with the network cut, deleted.
import path from 'node:path';

import { expect, test } from '@playwright/test';
import { build } from 'esbuild';

import { suiteBackendSettings } from './support/suite-backend';

const root = path.resolve(__dirname, '..');

const readSettings = suiteBackendSettings;
type AppSettings = ReturnType<typeof suiteBackendSettings>;

async function bundledDownloads(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
        import { opfsFilePort } from '@/services/files/opfs-file-port';
        import { DownloadService } from '@/services/downloads/download-service';
        globalThis.__downloads = { opfsFilePort, DownloadService };`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    tsconfig: path.join(root, 'tsconfig.json'),
  });
  return result.outputFiles[0].text;
}

interface PageRow {
  id: number;
  episode_id: number;
  page_number: number;
  image_url: string;
}

async function twoCatalogPages(settings: AppSettings): Promise<PageRow[]> {
  const response = await fetch(`${settings.backendUrl}/rest/v1/pages?select=id,episode_id,page_number,image_url&order=id.asc&limit=2`, {
    headers: { apikey: settings.anonKey, Authorization: `Bearer ${settings.anonKey}` },
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as PageRow[];
}

test('downloads go to the private file system and read back without a network', async ({ page, context }) => {
  const settings = readSettings();
  const rows = await twoCatalogPages(settings);
  const pages = rows.map((row) => ({
    id: String(row.id),
    episodeId: 'e2e-episode',
    pageNumber: row.page_number,
    imageUrl: row.image_url,
    width: 0,
    height: 0,
  }));
  const expectedBytes = (await Promise.all(rows.map((row) => fetch(row.image_url).then((r) => r.arrayBuffer())))).reduce(
    (sum, bytes) => sum + bytes.byteLength,
    0,
  );

  await page.goto('/');
  await page.addScriptTag({ content: await bundledDownloads() });

  const saved = await page.evaluate(async (remotePages) => {
    const { opfsFilePort, DownloadService } = (globalThis as unknown as { __downloads: Downloads }).__downloads;
    const service = new DownloadService(opfsFilePort());
    const progress: number[] = [];
    const local = (await service.downloadPages(remotePages, 'e2e-episode', (f: number) => progress.push(f))) as { imageUrl: string }[];
    const size = await service.directorySize('e2e-episode');
    const shown = await service.displayUri(local[0].imageUrl);
    (globalThis as unknown as { __shown: string }).__shown = shown as string;
    return { paths: local.map((p) => p.imageUrl), progress, size };
  }, pages);

  expect(saved.progress).toEqual([0.5, 1]);
  expect(saved.size).toBe(expectedBytes);
  expect(saved.paths[0]).toMatch(/^opfs:\/documents\/downloads\/e2e-episode\/\d+\.(png|jpeg|jpg|webp)$/);

  await context.setOffline(true);
  const offline = await page.evaluate(async () => {
    const shown = (globalThis as unknown as { __shown: string }).__shown;
    const image = new Image();
    image.src = shown;
    await image.decode();
    return { scheme: new URL(shown).protocol, width: image.naturalWidth };
  });
  expect(offline.scheme).toBe('blob:');
  expect(offline.width).toBeGreaterThan(0);
  await context.setOffline(false);

  const afterDelete = await page.evaluate(async () => {
    const { opfsFilePort, DownloadService } = (globalThis as unknown as { __downloads: Downloads }).__downloads;
    const files = opfsFilePort() as { exists(path: string): Promise<boolean> };
    const service = new DownloadService(files);
    await service.deleteEpisode('e2e-episode');
    await service.deleteEpisode('e2e-episode');
    return { exists: await files.exists(await (service.episodeDir('e2e-episode') as Promise<string>)), size: await service.directorySize('e2e-episode') };
  });
  expect(afterDelete).toEqual({ exists: false, size: 0 });
});

test('a failed page leaves the earlier file and reports the status', async ({ page }) => {
  const settings = readSettings();
  const [first] = await twoCatalogPages(settings);
  await page.goto('/');
  await page.addScriptTag({ content: await bundledDownloads() });
  const result = await page.evaluate(
    async ({ goodUrl, missingUrl }) => {
      const { opfsFilePort, DownloadService } = (globalThis as unknown as { __downloads: Downloads }).__downloads;
      const service = new DownloadService(opfsFilePort());
      const pageOf = (pageNumber: number, imageUrl: string) => ({ id: String(pageNumber), episodeId: 'e2e-broken', pageNumber, imageUrl, width: 0, height: 0 });
      let error = '';
      try {
        await service.downloadPages([pageOf(1, goodUrl), pageOf(2, missingUrl)], 'e2e-broken', () => undefined);
      } catch (caught) {
        error = String(caught);
      }
      const size = await service.directorySize('e2e-broken');
      await service.deleteEpisode('e2e-broken');
      return { error, size };
    },
    { goodUrl: first.image_url, missingUrl: `${settings.cdnBaseUrl}/no-such-page.png` },
  );
  expect(result.error).toContain('status 404');
  expect(result.size).toBeGreaterThan(0);
});

type Downloads = {
  opfsFilePort: () => unknown;
  DownloadService: new (files: unknown) => Record<string, (...args: unknown[]) => Promise<unknown>>;
};
