// After the web export: the page's head asks for what the sign-in page needs besides the
// entry script, so it arrives alongside that script instead of once it has run: the font
// faces the first screen draws, the icon font, and the scripts of the routes it opens.
// The export names each file by its content (Outfit_400Regular.<hash>.woff2,
// login-<hash>.js), which only the exported folder knows, so the links are written into
// its index.html here; a file so named is cached for good, so the app's own request
// takes the preloaded one.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { firstScreenFaces, iconFontFile } from '../src/core/theme/first-screen-faces';

/** Where an exported font file lives under the folder: assets/…/<name>.<hash>.woff2. */
function exportedFaceUrls(distDir: string, faces: readonly string[]): string[] {
  const files = readdirSync(path.join(distDir, 'assets'), { recursive: true, encoding: 'utf8' }).map((file) => file.split(path.sep).join('/'));
  return faces.map((face) => {
    const found = files.filter((file) => new RegExp(`(^|/)${face}\\.[0-9a-f]{16,}\\.woff2$`).test(file));
    if (found.length !== 1) {
      throw new Error(`the export in ${distDir} should hold one font file ${face}.<hash>.woff2, found ${found.length}`);
    }
    // Written as the app asks for it, so the browser takes the preloaded file.
    return encodeURI(`/assets/${found[0]}`);
  });
}

/**
 * The route files a cold start at "/" runs before the sign-in form: every layout (the
 * router loads them all as it starts), the start route, which sends a signed-out reader
 * on, and the sign-in page.
 */
const isSignInRouteFile = (file: string) => file.endsWith('/_layout.tsx') || file === './index.tsx' || file === './login.tsx';

/**
 * The scripts of the route files `wanted` picks, by the router's table of route files
 * in the entry script: each "./file.tsx" loads `d[n]`, a dependency of that table, and
 * the table's `paths` give each dependency's script.
 */
function routeScriptUrls(distDir: string, page: string, wanted: (file: string) => boolean): string[] {
  const entry = /<script src="(\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js)"/.exec(page)?.[1];
  if (!entry) throw new Error(`the page in ${distDir} loads no entry script`);
  const code = readFileSync(path.join(distDir, entry), 'utf8');
  // The module that holds the root layout's entry holds the whole table.
  const tableAt = code.lastIndexOf('__d(', code.indexOf('"./_layout.tsx":{'));
  const deps = !code.includes('"./_layout.tsx":{') ? null : /\},\d+,(\{"0":[^{}]*"paths":\{[^{}]*\}\})/.exec(code.slice(tableAt));
  if (!deps) throw new Error(`${entry} holds no table of route files the head can read`);
  const { paths, ...order } = JSON.parse(deps[1]) as Record<string, number> & { paths: Record<string, string> };
  const table = code.slice(tableAt, tableAt + deps.index);
  const urls = [...table.matchAll(/"(\.\/[^"]+\.tsx)":\{enumerable:!0,get[^}]*?\(d\[(\d+)\],d\.paths\)/g)]
    .filter(([, file]) => wanted(file))
    .map(([, file, index]) => {
      const url = paths[String(order[index])];
      if (!url) throw new Error(`${entry} names no script for ${file}`);
      return url;
    });
  if (urls.length === 0) throw new Error(`${entry} has none of the sign-in page's route files`);
  return urls;
}

const marker = '<!-- first-screen preloads -->';

/** Writes the preload links of `faces` and of the sign-in page's scripts into the exported page; running it again changes nothing. */
export function addFirstScreenPreloads(distDir: string, faces: readonly string[] = [iconFontFile, ...firstScreenFaces]): void {
  const pagePath = path.join(distDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  if (page.includes(marker)) return;
  if (!page.includes('</head>')) throw new Error(`${pagePath} has no </head> to add the preloads to`);
  const links = [
    // The scripts first: the form waits for them, the faces only up to a budget. The
    // router adds them as plain same-origin scripts, so their preloads have no crossorigin.
    ...routeScriptUrls(distDir, page, isSignInRouteFile).map((url) => `<link rel="preload" href="${url}" as="script" />`),
    ...exportedFaceUrls(distDir, faces).map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`),
  ];
  writeFileSync(pagePath, page.replace('</head>', `${marker}\n${links.join('\n')}\n</head>`));
}
