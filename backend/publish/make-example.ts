// Draws the example publishing folder (examples/starlit-ferry): two episodes in
// English and Myanmar, a few small flat-colour pages each, one of them wider than
// the widest width step so publishing it shows the scaling. Run it after changing
// the drawing; the folder is committed.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

export const exampleFolder = path.resolve(__dirname, '..', '..', 'examples', 'starlit-ferry');

const series = {
  slug: 'starlit-ferry',
  languages: ['en', 'my'],
  title: { en: 'The Starlit Ferry', my: 'ကြယ်ရောင်ကူးတို့' },
  description: {
    en: 'A ferry that only sails at night carries one passenger who never bought a ticket.',
    my: 'ညဘက်မှသာ ထွက်သော ကူးတို့တစ်စင်းပေါ်တွင် လက်မှတ်မဝယ်ခဲ့သော ခရီးသည်တစ်ဦး ပါလာသည်။',
  },
  genre: ['Fantasy', 'Adventure'],
  status: 'ongoing',
  is_trending: false,
  is_featured: false,
};

const episodes = [
  {
    folder: '001',
    file: {
      episode_number: 1,
      title: { en: 'The Last Crossing', my: 'နောက်ဆုံးခရီး' },
      is_free: true,
      is_locked: false,
      is_early_access: false,
      published_at: '2025-06-01T09:00:00Z',
    },
    colours: ['#1d3557', '#264b73', '#2f6190'],
  },
  {
    folder: '002',
    file: {
      episode_number: 2,
      title: { en: 'A Ticket of Salt', my: 'ဆားလက်မှတ်' },
      is_free: false,
      is_locked: false,
      is_early_access: false,
      published_at: '2025-06-08T09:00:00Z',
    },
    colours: ['#3d2c5e', '#533d7d', '#6a4f9c'],
  },
];

function pageSvg(width: number, height: number, colour: string, caption: string): string {
  const moon = Math.round(width / 7);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="${colour}"/>` +
    `<circle cx="${width * 0.75}" cy="${height * 0.22}" r="${moon}" fill="#f1e3b5"/>` +
    `<rect y="${height * 0.7}" width="100%" height="${height * 0.3}" fill="#0b1a2e"/>` +
    `<polygon points="${width * 0.2},${height * 0.7} ${width * 0.8},${height * 0.7} ${width * 0.7},${height * 0.78} ${width * 0.3},${height * 0.78}" fill="#c98f4a"/>` +
    `<rect x="${width * 0.05}" y="${height * 0.05}" width="${width * 0.5}" height="${height * 0.09}" rx="12" fill="#ffffff"/>` +
    `<text x="${width * 0.08}" y="${height * 0.11}" font-family="DejaVu Sans, sans-serif" font-size="${Math.round(height * 0.035)}" fill="#101a2b">${caption}</text>` +
    `</svg>`
  );
}

async function png(svg: string): Promise<Buffer> {
  // A palette keeps flat drawings small.
  return sharp(Buffer.from(svg)).png({ palette: true, colours: 32, compressionLevel: 9 }).toBuffer();
}

export async function makeExample(folder = exampleFolder): Promise<void> {
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, 'series.json'), `${JSON.stringify(series, null, 2)}\n`);
  await writeFile(path.join(folder, 'cover.png'), await png(pageSvg(600, 800, '#1d3557', 'The Starlit Ferry')));
  for (const episode of episodes) {
    const dir = path.join(folder, 'episodes', episode.folder);
    await mkdir(dir, { recursive: true });
    await writeFile(path.join(dir, 'episode.json'), `${JSON.stringify(episode.file, null, 2)}\n`);
    for (const language of series.languages) {
      await mkdir(path.join(dir, language), { recursive: true });
      for (const [index, colour] of episode.colours.entries()) {
        // The last page of episode 2 is wider than any copy readers get: publishing scales it down.
        const wide = episode.folder === '002' && index === episode.colours.length - 1;
        const [width, height] = wide ? [2400, 1600] : [720, 1080];
        const caption = `Ep ${episode.file.episode_number} · ${language.toUpperCase()} · page ${index + 1}`;
        await writeFile(path.join(dir, language, `${String(index + 1).padStart(2, '0')}.png`), await png(pageSvg(width, height, colour, caption)));
      }
    }
  }
}

if (require.main === module) {
  makeExample().then(
    () => console.log(`Wrote ${path.relative(process.cwd(), exampleFolder)}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
