// The address every cover and page image is requested at: the stored URL plus the
// image CDN's transform parameters, so an image costs about what the screen can show.
// Which CDN's convention applies is a build setting (EXPO_PUBLIC_IMAGE_TRANSFORM); the
// widths, qualities and convention names are the shared image policy.
import {
  imageQuality,
  saverMaxWidth,
  snapImageWidth,
  snapImageWidthDown,
  type ImageTransformConvention,
  type ImageUse,
} from '../../../common/image-policy';

import { buildSettings } from '@/core/config/build-settings';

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
 * undefined to use the URL untouched. Another image CDN is one more entry here (and its
 * name in `imageTransformConventionNames`, common/image-policy.ts); see README,
 * "Image transforms".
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
