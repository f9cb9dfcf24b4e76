// The web build's font files, made from the ones the phone carries: each text face as
// WOFF2 (the same glyphs and layout tables, fewer bytes than the TTF even compressed) and the
// icon font cut down to the icons the code names. The files are committed under
// assets/fonts/web so the bundler and the dev server find them without a step of their
// own; a test checks they are what this makes from the current sources.
//
//   npm run fonts:web
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import './node-text-decoder';

import fontverter from 'fontverter';
import subsetFont from 'subset-font';

import { appFaceNames } from '../../src/core/theme/face-names';

const root = path.resolve(__dirname, '..', '..');
export const webFontsDir = path.join(root, 'assets/fonts/web');
const iconFontSource = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
const iconGlyphs: Record<string, number> = JSON.parse(
  readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'), 'utf8'),
);

/** The TTF file of each text face, as the phone build takes it. */
function textFaceSources(): Record<string, string> {
  return Object.fromEntries(
    appFaceNames.map((face) => {
      const [family, weight] = face.split('_');
      const pkg = family === 'Outfit' ? 'outfit' : 'noto-sans-myanmar';
      return [face, require.resolve(`@expo-google-fonts/${pkg}/${weight}/${face}.ttf`)];
    }),
  );
}

/**
 * Every icon name written in quotes in the app's code (its tests aside). A word that only
 * happens to be an icon's name ("home" as a route) brings its glyph along, a few hundred
 * bytes; a name the app draws is never left out.
 */
export function iconNamesIn(srcDir: string): string[] {
  const names = new Set<string>();
  for (const file of readdirSync(srcDir, { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    for (const match of readFileSync(path.join(srcDir, file), 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(iconGlyphs, match[1])) names.add(match[1]);
    }
  }
  return [...names].sort();
}

/** The code point of an icon's glyph. */
export function iconCodePoint(name: string): number {
  if (!Object.hasOwn(iconGlyphs, name)) throw new Error(`"${name}" is not an icon of the icon font`);
  return iconGlyphs[name];
}

/** The web font files by name (Outfit_400Regular.woff2, Ionicons.woff2), made from the sources. */
export async function makeWebFonts(srcDir = path.join(root, 'src')): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const [face, source] of Object.entries(textFaceSources())) {
    files.set(`${face}.woff2`, await fontverter.convert(readFileSync(source), 'woff2'));
  }
  const icons = iconNamesIn(srcDir).map((name) => String.fromCodePoint(iconCodePoint(name)));
  files.set('Ionicons.woff2', await subsetFont(readFileSync(iconFontSource), icons.join(''), { targetFormat: 'woff2' }));
  return files;
}

if (require.main === module) {
  void makeWebFonts().then((files) => {
    for (const [name, bytes] of files) {
      writeFileSync(path.join(webFontsDir, name), bytes);
      console.log(`${name}  ${(bytes.length / 1024).toFixed(1)} KB`);
    }
  });
}
