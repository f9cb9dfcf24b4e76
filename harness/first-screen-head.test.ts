import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addFirstScreenPreloads } from './first-screen-head';

const entryUrl = '/_expo/static/js/web/entry-44520a0c4e17f3e54834d12844a5f0fd.js';
const page = `<!DOCTYPE html><html><head><title>x</title></head><body><script src="${entryUrl}" defer></script></body></html>`;

const script = (name: string) => `/_expo/static/js/web/${name}-0123456789abcdef0123456789abcdef.js`;
/** The router's table of route files as the export writes it: each file loads d[n], whose script `paths` names. */
function routeTable(paths: Record<number, string> = { 725: script('_layout-shell'), 726: script('index-home'), 727: script('_layout'), 728: script('index'), 729: script('login'), 730: script('register') }): string {
  const files = ['./(shell)/_layout.tsx', './(shell)/home/index.tsx', './_layout.tsx', './index.tsx', './login.tsx', './register.tsx'];
  const getters = files.map((file, n) =>
    n === 0 ? `"${file}":{enumerable:!0,get(){var s;return s=r(d[1])(d[0],d.paths),r(d[1]),s}}` : `"${file}":{enumerable:!0,get:()=>r(d[1])(d[${n + 1}],d.paths)}`,
  );
  // d[1] is the loader itself; the other entries are the route files' modules.
  const order = { 0: 725, 1: 9, 2: 726, 3: 727, 4: 728, 5: 729, 6: 730 };
  return [
    '__d(function(g,r,i,a,m,e,d){"use strict";m.exports=function(){}},9,[]);',
    `__d(function(g,r,i,a,m,e,d){const s=Object.defineProperties({},{${getters.join(',')}});function t(t){return s[t]}m.exports=t},8,${JSON.stringify({ ...order, paths })});`,
    '__d(function(g,r,i,a,m,e,d){"use strict";},10,[9]);',
  ].join('\n');
}

/** An exported folder holding `files` (paths under it), the page and its entry script. */
function exportedFolder(files: string[], html = page, entry = routeTable()): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'first-screen-head-'));
  writeFileSync(path.join(dir, 'index.html'), html);
  for (const [file, text] of [...files.map((file) => [file, '']), [entryUrl.slice(1), entry]]) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

const outfit = 'assets/node_modules/@expo-google-fonts/outfit/400Regular/Outfit_400Regular.5fc3fef1a1a55711c147d344132a468d.woff2';
const noto = 'assets/node_modules/@expo-google-fonts/noto-sans-myanmar/800ExtraBold/NotoSansMyanmar_800ExtraBold.d84a57bfd396b13fb6c3b0495321b6d7.woff2';

describe('the first screen preloads in the exported page', () => {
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

  it("preloads the scripts of every layout, the start route and the sign-in page, and of no other page", () => {
    const dir = folder([outfit]);
    addFirstScreenPreloads(dir, ['Outfit_400Regular']);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script" \/>/g)].map((m) => m[1]);
    expect(scripts).toEqual([script('_layout-shell'), script('_layout'), script('index'), script('login')]);
    expect(html.indexOf(scripts[3])).toBeLessThan(html.indexOf('</head>'));
  });

  it.each([
    ['the page loads no entry script', page.replace(/<script[^>]*><\/script>/, ''), routeTable(), /loads no entry script/],
    ['the entry holds no route table', page, '__d(function(g,r,i,a,m,e,d){},1,[]);', /holds no table of route files/],
    ['the table names no script for the sign-in page', page, routeTable({ 725: script('_layout-shell'), 727: script('_layout'), 728: script('index') }), /names no script for \.\/login\.tsx/],
  ])('stops when %s, leaving the page as it was', (_case, html, entry, message) => {
    const dir = folder([outfit], html, entry);
    expect(() => addFirstScreenPreloads(dir, ['Outfit_400Regular'])).toThrow(message);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(html);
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
