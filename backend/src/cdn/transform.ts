// The CDN's transform convention: `?width=W&quality=Q&format=F` on an image address.
// Parameters are checked here, before anything reaches the resizer; widths are snapped
// up to the shared image policy's steps and qualities to the nearest one the app asks
// for (common/image-policy.ts, which the app requests by too), so a handful of copies
// per image covers every screen and nobody can have a new copy made per request.
import {
  imageFormatNames,
  imageQuality,
  maxImageWidth,
  snapImageQuality,
  snapImageWidth,
  type ImageFormat,
} from '../../../common/image-policy';

export const DEFAULT_QUALITY = imageQuality.fitted;

export interface Transform {
  width?: number;
  quality: number;
  /** Absent: the source's own format. */
  format?: ImageFormat;
}

export class BadTransformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadTransformError';
  }
}

function wholeNumber(name: string, text: string, max: number): number {
  if (!/^[0-9]{1,6}$/.test(text)) throw new BadTransformError(`${name} must be a whole number from 1 to ${max}, got "${text}"`);
  const value = Number(text);
  if (value < 1 || value > max) throw new BadTransformError(`${name} must be a whole number from 1 to ${max}, got ${value}`);
  return value;
}

/**
 * The transform a query asks for, or undefined when it asks for none (the original
 * bytes are served then). Other parameters, such as a cache-busting `v`, are left alone.
 */
export function parseTransform(query: URLSearchParams): Transform | undefined {
  const known = ['width', 'quality', 'format'] as const;
  const values: Partial<Record<(typeof known)[number], string>> = {};
  for (const name of known) {
    const all = query.getAll(name);
    if (all.length > 1) throw new BadTransformError(`${name} is given more than once`);
    if (all.length === 1) values[name] = all[0];
  }
  if (Object.keys(values).length === 0) return undefined;
  let format: ImageFormat | undefined;
  if (values.format !== undefined) {
    format = imageFormatNames[values.format.toLowerCase()];
    if (!format) throw new BadTransformError(`format must be one of webp, jpeg or png, got "${values.format}"`);
  }
  return {
    ...(values.width === undefined ? {} : { width: snapImageWidth(wholeNumber('width', values.width, maxImageWidth)) }),
    quality: values.quality === undefined ? DEFAULT_QUALITY : snapImageQuality(wholeNumber('quality', values.quality, 100)),
    ...(format ? { format } : {}),
  };
}

/** A stable name for the derivative, part of its file name and its ETag. */
export function transformTag(transform: Transform): string {
  return `w${transform.width ?? 'o'}-q${transform.quality}-${transform.format ?? 'o'}`;
}
