// The image policy the app and the local backend's CDN share: the widths copies are
// made at, how a width is snapped to them, the formats, the qualities and the names of
// the image CDN conventions. Both the phone bundle and Node import this file, so it is
// plain TypeScript and imports nothing (see README, "Image transforms").

/**
 * Device-pixel widths an image is requested and resized at, so a handful of copies per
 * image serves every screen.
 */
export const imageWidthSteps = [160, 320, 480, 640, 800, 1080, 1280, 1600, 2048] as const;

/** The largest step: no copy is wider. */
export const maxImageWidth = imageWidthSteps[imageWidthSteps.length - 1];

/** The smallest step at least `width` wide (the largest step past them all). */
export function snapImageWidth(width: number): number {
  return imageWidthSteps.find((step) => step >= width) ?? maxImageWidth;
}

/** The largest step at most `width` wide (the smallest step below them all). */
export function snapImageWidthDown(width: number): number {
  return [...imageWidthSteps].reverse().find((step) => step <= width) ?? imageWidthSteps[0];
}

export type ImageFormat = 'png' | 'jpeg' | 'webp';

/** The format names a transform may ask for (lower case), and the format each means. */
export const imageFormatNames: Readonly<Record<string, ImageFormat>> = { webp: 'webp', jpeg: 'jpeg', jpg: 'jpeg', png: 'png' };

/**
 * `fitted`: drawn width × pixel ratio, snapped up; `saver`: lower quality, snapped down
 * and at most `saverMaxWidth`;
 * `download`: fitted, in the image's own format (the file keeps its name's extension).
 */
export type ImageUse = 'fitted' | 'saver' | 'download';

// The saver's quality is set by bench:images: at 25 an episode already stored as WebP
// still comes to under 30 % of the original session's bytes.
export const imageQuality: Record<ImageUse, number> = { fitted: 75, saver: 25, download: 75 };

/** The qualities copies are made at: only those the app asks for, lowest first. */
export const imageQualitySteps: readonly number[] = [...new Set(Object.values(imageQuality))].sort((a, b) => a - b);

/** The step nearest `quality` (the higher one on a tie). */
export function snapImageQuality(quality: number): number {
  return imageQualitySteps.reduce((best, step) => (Math.abs(step - quality) <= Math.abs(best - quality) ? step : best));
}
export const saverMaxWidth = 640;

/**
 * The most a WebP copy of an image already stored as lossy WebP is encoded at. Its source
 * has lost its fine detail once; at a higher quality the copy spends bytes redrawing that
 * loss. At 45 a copy differs from its WebP source about as much as a quality-75 copy of a
 * JPEG page differs from its own (SSIM 0.983 and 0.986 on the demo pages) and is 59 % of
 * the source's bytes, where 75 would be 81 %.
 */
export const webpSourceMaxQuality = 45;

/**
 * How the image CDN is asked for resized copies: the names the build setting accepts.
 * Each has its rule in the app's `imageTransformConventions`.
 */
export const imageTransformConventionNames = ['local', 'supabase', 'none'] as const;
export type ImageTransformConvention = (typeof imageTransformConventionNames)[number];

function isImageTransformConvention(value: string): value is ImageTransformConvention {
  return (imageTransformConventionNames as readonly string[]).includes(value);
}

/** The convention a setting's value names: `local` when empty; a message naming `setting` otherwise. */
export function parseImageTransformConvention(setting: string, value: string | undefined): ImageTransformConvention {
  if (value === undefined || value === '') return 'local';
  if (isImageTransformConvention(value)) return value;
  const names = imageTransformConventionNames;
  const listed = `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`;
  throw new Error(`${setting} must be ${listed}, got "${value}"`);
}
