// Pictures of what a phone shows, drawn from the generated Android resources: the adaptive
// icon under the launchers' circle and squircle masks (and themed, from its monochrome
// layer), and the system splash screen in light and dark, at 1x (mdpi) and 3x (xxhdpi).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';

const scales = [
  { factor: 1, density: 'mdpi' },
  { factor: 3, density: 'xxhdpi' },
] as const;

// Adaptive icon layers are 108 dp; launchers show the middle 72 dp through their mask.
const layerDp = 108;
const viewportDp = 72;
// The system splash draws its 288 dp icon through a circle of two thirds of that size.
const splashIconDp = 288;
const splashCircleDp = 192;
const screenDp = { width: 360, height: 800 };

/** A superellipse |x|^4 + |y|^4 = 1, close to the squircle of many launchers. */
function squirclePath(size: number): string {
  const r = size / 2;
  const points: string[] = [];
  for (let i = 0; i < 256; i++) {
    const t = (i / 256) * 2 * Math.PI;
    const x = Math.sign(Math.cos(t)) * Math.abs(Math.cos(t)) ** 0.5;
    const y = Math.sign(Math.sin(t)) * Math.abs(Math.sin(t)) ** 0.5;
    points.push(`${(r + r * x).toFixed(2)},${(r + r * y).toFixed(2)}`);
  }
  return `<polygon points="${points.join(' ')}"/>`;
}

function maskSvg(size: number, shape: 'circle' | 'squircle'): Buffer {
  const body = shape === 'circle' ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>` : squirclePath(size);
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${body}</svg>`);
}

async function masked(image: Buffer, size: number, shape: 'circle' | 'squircle'): Promise<Buffer> {
  return sharp(image).composite([{ input: maskSvg(size, shape), blend: 'dest-in' }]).png().toBuffer();
}

/** The middle of a layer image, resized to the viewport at this scale. */
async function viewportOf(layer: Sharp, factor: number): Promise<Buffer> {
  const layerPx = layerDp * factor;
  const inset = ((layerDp - viewportDp) / 2) * factor;
  return layer
    .resize(layerPx, layerPx)
    .extract({ left: inset, top: inset, width: viewportDp * factor, height: viewportDp * factor })
    .png()
    .toBuffer();
}

export interface PreviewColours {
  readonly iconBackground: string;
  readonly splashBackground: { readonly light: string; readonly dark: string };
}

/** Writes the pictures into `outDir`; gives the files written. */
export async function writeLauncherPreviews(resDir: string, colours: PreviewColours, outDir: string): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  const save = async (name: string, image: Buffer) => {
    const file = path.join(outDir, name);
    await sharp(image).png().toFile(file);
    written.push(file);
  };

  for (const { factor, density } of scales) {
    const size = viewportDp * factor;
    const foreground = await viewportOf(sharp(path.join(resDir, `mipmap-${density}/ic_launcher_foreground.webp`)), factor);
    const icon = await sharp({ create: { width: size, height: size, channels: 4, background: colours.iconBackground } })
      .composite([{ input: foreground }])
      .png()
      .toBuffer();
    await save(`icon-circle@${factor}x.png`, await masked(icon, size, 'circle'));
    await save(`icon-squircle@${factor}x.png`, await masked(icon, size, 'squircle'));

    // Themed icons tint the monochrome layer's alpha; these are the colours of a light wallpaper's theme.
    const alpha = await sharp(await viewportOf(sharp(path.join(resDir, `mipmap-${density}/ic_launcher_monochrome.webp`)), factor))
      .extractChannel('alpha')
      .toBuffer();
    const tint = await sharp({ create: { width: size, height: size, channels: 3, background: '#3A2E6E' } })
      .joinChannel(alpha)
      .png()
      .toBuffer();
    const themed = await sharp({ create: { width: size, height: size, channels: 4, background: '#E3DCFF' } })
      .composite([{ input: tint }])
      .png()
      .toBuffer();
    await save(`icon-themed@${factor}x.png`, await masked(themed, size, 'circle'));

    for (const mode of ['light', 'dark'] as const) {
      const folder = mode === 'light' ? `drawable-${density}` : `drawable-night-${density}`;
      const iconPx = splashIconDp * factor;
      const logo = await masked(
        await sharp(path.join(resDir, folder, 'splashscreen_logo.png'))
          .resize(iconPx, iconPx)
          .extract({ left: ((splashIconDp - splashCircleDp) / 2) * factor, top: ((splashIconDp - splashCircleDp) / 2) * factor, width: splashCircleDp * factor, height: splashCircleDp * factor })
          .png()
          .toBuffer(),
        splashCircleDp * factor,
        'circle',
      );
      const width = screenDp.width * factor;
      const height = screenDp.height * factor;
      const screen = await sharp({ create: { width, height, channels: 4, background: colours.splashBackground[mode] } })
        .composite([{ input: logo, left: Math.round((width - splashCircleDp * factor) / 2), top: Math.round((height - splashCircleDp * factor) / 2) }])
        .png()
        .toBuffer();
      await save(`splash-${mode}@${factor}x.png`, screen);
    }
  }
  return written;
}
