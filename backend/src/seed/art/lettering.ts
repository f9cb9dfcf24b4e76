// Lettering for the demo art: text drawn by Pango with the app's own font files, so
// English and Myanmar lines come out the same on every machine. Lines repeat across
// pages, so each drawn line is kept for the run.
import path from 'node:path';

import sharp from 'sharp';

export interface Lettered {
  png: Buffer;
  width: number;
  height: number;
}

export type LetteringFont = 'latin' | 'myanmar';

function fontFile(pkg: string, file: string): string {
  return path.join(path.dirname(require.resolve(pkg)), file);
}

const FONTS: Record<LetteringFont, { name: string; file: string }> = {
  latin: { name: 'Outfit ExtraBold', file: fontFile('@expo-google-fonts/outfit', '800ExtraBold/Outfit_800ExtraBold.ttf') },
  myanmar: {
    name: 'Noto Sans Myanmar Bold',
    file: fontFile('@expo-google-fonts/noto-sans-myanmar', '700Bold/NotoSansMyanmar_700Bold.ttf'),
  },
};

export function fontForLanguage(language: string | undefined): LetteringFont {
  return language === 'my' ? 'myanmar' : 'latin';
}

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const drawn = new Map<string, Promise<Lettered>>();

/** `text` in `colour`, wrapped on words to at most `maxWidth` pixels, centred. */
export function letter(text: string, options: { font: LetteringFont; size: number; colour: string; maxWidth: number }): Promise<Lettered> {
  const { font, size, colour, maxWidth } = options;
  const key = `${font}|${size}|${colour}|${maxWidth}|${text}`;
  let result = drawn.get(key);
  if (!result) {
    result = sharp({
      text: {
        text: `<span foreground="${colour}">${escapeMarkup(text)}</span>`,
        font: `${FONTS[font].name} ${size}`,
        fontfile: FONTS[font].file,
        width: Math.round(maxWidth),
        wrap: 'word',
        align: 'centre',
        rgba: true,
        dpi: 72,
      },
    })
      .png({ compressionLevel: 1 })
      .toBuffer({ resolveWithObject: true })
      .then(({ data, info }) => ({ png: data, width: info.width, height: info.height }));
    drawn.set(key, result);
  }
  return result;
}
