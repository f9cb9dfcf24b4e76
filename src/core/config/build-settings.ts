// The four build settings, read once. Expo inlines EXPO_PUBLIC_* variables at build
// time, so each one must be referenced by its full name.
export interface BuildSettings {
  readonly backendUrl: string;
  readonly backendAnonKey: string;
  readonly cdnBaseUrl: string;
  readonly remoteDiagnostics: boolean;
}

function flag(value: string | undefined): boolean {
  return value === 'true' || value === '1';
}

export const buildSettings: BuildSettings = {
  backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL ?? 'http://127.0.0.1:54321',
  backendAnonKey: process.env.EXPO_PUBLIC_BACKEND_ANON_KEY ?? '',
  cdnBaseUrl: process.env.EXPO_PUBLIC_CDN_BASE_URL ?? 'http://127.0.0.1:54321/cdn',
  remoteDiagnostics: flag(process.env.EXPO_PUBLIC_REMOTE_DIAGNOSTICS),
};
