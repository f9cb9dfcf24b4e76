// The build settings, read once. Expo inlines EXPO_PUBLIC_* variables at build
// time, so each one must be referenced by its full name.
/** How the image CDN is asked for resized copies (see src/data/mappers/image-url.ts). */
export type ImageTransformConvention = 'local' | 'supabase' | 'none';

export interface BuildSettings {
  readonly backendUrl: string;
  readonly backendAnonKey: string;
  readonly cdnBaseUrl: string;
  readonly imageTransform: ImageTransformConvention;
  readonly remoteDiagnostics: boolean;
}

function imageTransformSetting(value: string | undefined): ImageTransformConvention {
  if (value === undefined || value === '') return 'local';
  if (value === 'local' || value === 'supabase' || value === 'none') return value;
  throw new Error(`EXPO_PUBLIC_IMAGE_TRANSFORM must be local, supabase or none, got "${value}"`);
}

function flag(value: string | undefined): boolean {
  return value === 'true' || value === '1';
}

export const buildSettings: BuildSettings = {
  backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL ?? 'http://127.0.0.1:54321',
  backendAnonKey: process.env.EXPO_PUBLIC_BACKEND_ANON_KEY ?? '',
  cdnBaseUrl: process.env.EXPO_PUBLIC_CDN_BASE_URL ?? 'http://127.0.0.1:54321/cdn',
  imageTransform: imageTransformSetting(process.env.EXPO_PUBLIC_IMAGE_TRANSFORM),
  remoteDiagnostics: flag(process.env.EXPO_PUBLIC_REMOTE_DIAGNOSTICS),
};
