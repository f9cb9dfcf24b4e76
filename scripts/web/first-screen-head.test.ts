import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addFirstScreenPreloads } from './first-screen-head';

const page = '<!DOCTYPE html><html><head><title>x</title></head><body></body></html>';

/** An exported folder holding `files` (paths under it) and the page. */
function exportedFolder(files: string[], html = page): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'first-screen-head-'));
  writeFileSync(path.join(dir, 'index.html'), html);
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), '');
  }
  return dir;
}

const outfit = 'assets/node_modules/@expo-google-fonts/outfit/400Regular/Outfit_400Regular.5fc3fef1a1a55711c147d344132a468d.woff2';
const noto = 'assets/node_modules/@expo-google-fonts/noto-sans-myanmar/800ExtraBold/NotoSansMyanmar_800ExtraBold.d84a57bfd396b13fb6c3b0495321b6d7.woff2';

describe('the first screen faces in the exported page', () => {
  const folders: string[] = [];
  const folder = (...args: Parameters<typeof exportedFolder>) => {
    const dir = exportedFolder(...args);
    folders.push(dir);
    return dir;
  };
  afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('preloads each face by the address the app asks for, once however often it runs', () => {
    const dir = folder([outfit, noto, 'assets/node_modules/@expo-google-fonts/outfit/700Bold/Outfit_700Bold.91486df4e5279497efb060b0d3cc797b.woff2']);
    addFirstScreenPreloads(dir, ['Outfit_400Regular', 'NotoSansMyanmar_800ExtraBold']);
    addFirstScreenPreloads(dir, ['Outfit_400Regular', 'NotoSansMyanmar_800ExtraBold']);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const links = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin \/>/g)].map((m) => m[1]);
    // The "@" stays as it is: an escaped address would be a second download.
    expect(links).toEqual([`/${outfit}`, `/${noto}`]);
    expect(html.indexOf(links[1])).toBeLessThan(html.indexOf('</head>'));
    expect(html).not.toContain('Outfit_700Bold');
  });

  it.each([
    ['is missing', [noto], /one font file Outfit_400Regular.<hash>.woff2, found 0/],
    ['is there twice', [outfit, outfit.replace('5fc3fef1a1a55711c147d344132a468d', '0123456789abcdef0123456789abcdef'), noto], /found 2/],
    ['has no content hash', [outfit.replace('.5fc3fef1a1a55711c147d344132a468d', ''), noto], /Outfit_400Regular.<hash>.woff2, found 0/],
  ])('stops with the face named when its file %s, leaving the page as it was', (_case, files, message) => {
    const dir = folder(files);
    expect(() => addFirstScreenPreloads(dir, ['Outfit_400Regular', 'NotoSansMyanmar_800ExtraBold'])).toThrow(message);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(page);
  });

  it('stops when the page has no head to write to', () => {
    const dir = folder([outfit], '<html><body></body></html>');
    expect(() => addFirstScreenPreloads(dir, ['Outfit_400Regular'])).toThrow(/no <\/head>/);
  });
});
