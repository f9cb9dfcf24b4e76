// After the web export: the page's head asks for the font faces the first screen draws
// and the icon font, so they arrive alongside the script instead of once it has run. The
// export names each file by its content (Outfit_400Regular.<hash>.woff2), which only the
// exported folder knows, so the links are written into its index.html here; a file so
// named is cached for good, so the app's own request takes the preloaded one.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { firstScreenFaces, iconFontFile } from '../../src/core/theme/first-screen-faces';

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

const marker = '<!-- first-screen fonts -->';

/** Writes the preload links of `faces` into the exported page; running it again changes nothing. */
export function addFirstScreenPreloads(distDir: string, faces: readonly string[] = [iconFontFile, ...firstScreenFaces]): void {
  const pagePath = path.join(distDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  if (page.includes(marker)) return;
  const links = exportedFaceUrls(distDir, faces).map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`);
  if (!page.includes('</head>')) throw new Error(`${pagePath} has no </head> to add the font preloads to`);
  writeFileSync(pagePath, page.replace('</head>', `${marker}\n${links.join('\n')}\n</head>`));
}
