// Sizes of saved episodes: 1023 B, 2 KB, 5.5 MB.

const kibibyte = 1024;
const mebibyte = 1024 * 1024;

/** Whole bytes below 1 KB, whole KB below 1 MB, MB with one decimal; halves round up. */
export function formatBytes(bytes: number): string {
  if (bytes < kibibyte) return `${bytes} B`;
  if (bytes < mebibyte) return `${Math.round(bytes / kibibyte)} KB`;
  // Rounded on tenths first, so 5.55 MB does not fall to 5.5 through toFixed's binary rounding.
  return `${(Math.round((bytes / mebibyte) * 10) / 10).toFixed(1)} MB`;
}
