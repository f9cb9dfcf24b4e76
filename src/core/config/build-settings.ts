// The build settings, read once. Expo inlines EXPO_PUBLIC_* variables at build
// time, so each one must be referenced by its full name.
import { parseImageTransformConvention, type ImageTransformConvention } from '../../../common/image-policy';

export interface BuildSettings {
  readonly backendUrl: string;
  readonly backendAnonKey: string;
  readonly cdnBaseUrl: string;
  /** How the image CDN is asked for resized copies (see src/data/images/image-url.ts). */
  readonly imageTransform: ImageTransformConvention;
  readonly remoteDiagnostics: boolean;
}

function flag(value: string | undefined): boolean {
  return value === 'true' || value === '1';
}

export const buildSettings: BuildSettings = {
  backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL ?? 'http://127.0.0.1:54321',
  backendAnonKey: process.env.EXPO_PUBLIC_BACKEND_ANON_KEY ?? '',
  cdnBaseUrl: process.env.EXPO_PUBLIC_CDN_BASE_URL ?? 'http://127.0.0.1:54321/cdn',
  imageTransform: parseImageTransformConvention('EXPO_PUBLIC_IMAGE_TRANSFORM', process.env.EXPO_PUBLIC_IMAGE_TRANSFORM),
  remoteDiagnostics: flag(process.env.EXPO_PUBLIC_REMOTE_DIAGNOSTICS),
};
