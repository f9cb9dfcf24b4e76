// The address every cover and page image is requested at: the stored URL plus the
// image CDN's transform parameters, so an image costs about what the screen can show.
// Which CDN's convention applies is a build setting (EXPO_PUBLIC_IMAGE_TRANSFORM).
import { buildSettings, type ImageTransformConvention } from '@/core/config/build-settings';

/**
 * Device-pixel widths requested, so a handful of copies per image serves every screen.
 * The local backend's CDN snaps to the same steps (backend/src/cdn/transform.ts).
 */
export const imageWidthSteps = [160, 320, 480, 640, 800, 1080, 1280, 1600, 2048] as const;

/**
 * `fitted`: drawn width × pixel ratio, snapped up; `saver`: lower quality, snapped down
 * and at most `saverMaxWidth`;
 * `download`: fitted, in the image's own format (the file keeps its name's extension).
 */
export type ImageUse = 'fitted' | 'saver' | 'download';

export const imageQuality: Record<ImageUse, number> = { fitted: 75, saver: 35, download: 75 };
export const saverMaxWidth = 640;

export interface ImageRequest {
  /** Width the image is drawn at, in layout points. */
  drawnWidth: number;
  pixelRatio: number;
  /** The original's width when known; 0 when not. */
  originalWidth?: number;
  use: ImageUse;
}

/** What a convention is asked for: a width (absent: the original's), a quality and a format. */
export interface ImageTransform {
  width?: number;
  quality: number;
  /** Absent: the image's own format. */
  format?: 'webp';
}

type Convention = (url: URL, transform: ImageTransform) => string | undefined;

function setParams(url: URL, params: Record<string, string | number | undefined>): string {
  for (const [name, value] of Object.entries(params)) if (value !== undefined) url.searchParams.set(name, String(value));
  return url.toString();
}

/**
 * Each convention turns a stored image URL and a transform into the URL to request, or
 * undefined to use the URL untouched. Another image CDN is one more entry here (and a
 * value of the build setting); see README, "Image transforms".
 */
export const imageTransformConventions: Record<ImageTransformConvention, Convention> = {
  // The local backend's CDN: ?width=&quality=&format=
  local: (url, { width, quality, format }) => setParams(url, { width, quality, format }),
  // The hosted storage's image transformation: public objects are rendered from
  // /render/image/ instead of /object/; it picks WebP by itself, `origin` keeps the format.
  supabase: (url, { width, quality, format }) => {
    const marker = '/storage/v1/object/public/';
    if (!url.pathname.includes(marker)) return undefined;
    url.pathname = url.pathname.replace(marker, '/storage/v1/render/image/public/');
    return setParams(url, { width, quality: Math.max(20, quality), format: format ? undefined : 'origin' });
  },
  none: () => undefined,
};

/** The smallest step at least `width` wide (the largest step past them all). */
export function snapImageWidth(width: number): number {
  return imageWidthSteps.find((step) => step >= width) ?? imageWidthSteps[imageWidthSteps.length - 1];
}

/** The largest step at most `width` wide (the smallest step below them all). */
function snapImageWidthDown(width: number): number {
  return [...imageWidthSteps].reverse().find((step) => step <= width) ?? imageWidthSteps[0];
}

export function imageTransformFor(request: ImageRequest): ImageTransform {
  const device = Math.ceil(request.drawnWidth * request.pixelRatio);
  // The saver rounds down: a little softer, never more pixels than the screen has.
  const width =
    request.use === 'saver' ? Math.min(snapImageWidthDown(device), saverMaxWidth) : snapImageWidth(device);
  const original = request.originalWidth ?? 0;
  // As wide as the original or wider: the original's own width, never enlarged.
  const fits = original > 0 && width >= original;
  return {
    ...(fits ? {} : { width }),
    quality: imageQuality[request.use],
    // WebP for what is shown (Android and the browsers the web build runs in decode it);
    // a download keeps the format its file name says.
    ...(request.use === 'download' ? {} : { format: 'webp' as const }),
  };
}

/**
 * The address to load `url` from for this request. Left as it is: an empty address, a
 * local file or object URL (anything not http), an unusable width, a request the
 * original already meets, or the `none` convention.
 */
export function imageUrl(
  url: string,
  request: ImageRequest,
  convention: ImageTransformConvention = buildSettings.imageTransform,
): string {
  if (!/^https?:\/\//i.test(url)) return url;
  if (!(request.drawnWidth > 0) || !(request.pixelRatio > 0)) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const transform = imageTransformFor(request);
  // Nothing to resize or convert: the original itself, not a copy re-encoded.
  if (transform.width === undefined && transform.format === undefined) return url;
  return imageTransformConventions[convention](parsed, transform) ?? url;
}
