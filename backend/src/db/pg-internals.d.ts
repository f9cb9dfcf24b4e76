// The driver's own conversion of a parameter to its text form (no published types).
declare module 'pg/lib/utils' {
  export function prepareValue(value: unknown): string | Buffer | null;
}
