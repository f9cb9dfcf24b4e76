import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { withLimit } from '@/core/i18n/translation';
import { nodeFilePort } from '@/services/files/node-file-port';

import { downloadLimit } from './download-limit';
import { DownloadService, pageFileName } from './download-service';

describe('pageFileName', () => {
  it.each([
    ['https://cdn.test/p3.PNG?v=2', 3, '3.png'],
    ['https://cdn.test/p1.JPEG', 1, '1.jpeg'],
    ['https://cdn.test/p1.webp?size=large&x=1', 1, '1.webp'],
    ['https://cdn.test/p1.jpg', 1, '1.jpg'],
    ['https://cdn.test/p1.gif', 1, '1.jpg'],
    ['https://cdn.test/image', 12, '12.jpg'],
    ['https://cdn.test/p1.png/other', 1, '1.jpg'],
    ['https://cdn.test/p1.pngx', 1, '1.jpg'],
  ])('%s as page %i is saved as %s', (imageUrl, pageNumber, expected) => {
    expect(pageFileName({ imageUrl, pageNumber })).toBe(expected);
  });
});

describe('DownloadService folders', () => {
  let root: string;
  let service: DownloadService;

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'vorel-service-'));
    service = new DownloadService(nodeFilePort(root));
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('puts each episode under documents/downloads/<id>', async () => {
    expect(await service.episodeDir('42')).toBe(path.join(root, 'downloads', '42'));
  });

  it.each(['', '.', '..', '../42', 'a/b', 'a\\b'])('refuses the episode id %j as a folder name', async (id) => {
    await expect(service.episodeDir(id)).rejects.toThrow(/Not a usable episode id/);
  });

  it('measures files in nested folders, not following links, and 0 for a missing folder', async () => {
    expect(await service.directorySize('7')).toBe(0);
    const dir = path.join(root, 'downloads', '7');
    mkdirSync(path.join(dir, 'nested'), { recursive: true });
    writeFileSync(path.join(dir, '1.png'), Buffer.alloc(100));
    writeFileSync(path.join(dir, 'nested', '2.png'), Buffer.alloc(50));
    const outside = path.join(root, 'big.bin');
    writeFileSync(outside, Buffer.alloc(10_000));
    symlinkSync(outside, path.join(dir, 'link.bin'));
    expect(await service.directorySize('7')).toBe(150);
  });

  it('deletes an episode folder with its contents, and a missing one without complaint', async () => {
    const dir = path.join(root, 'downloads', '9');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, '1.png'), 'x');
    await service.deleteEpisode('9');
    await service.deleteEpisode('9');
    expect(await nodeFilePort(root).exists(dir)).toBe(false);
  });
});

it('the limit the texts show is the limit the downloads keep', () => {
  expect(withLimit('{limit}')).toBe(String(downloadLimit));
});
