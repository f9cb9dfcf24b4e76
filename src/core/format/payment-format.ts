// Amounts of kyat and payment dates, the same digits in both interface languages.

function requireInteger(n: number, name: string): void {
  if (!Number.isSafeInteger(n)) throw new RangeError(`${name} expects a whole number, got ${n}`);
}

/** The decimal digits filled on the left with "0" to at least two characters. */
export function _two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Digits grouped by "," in threes from the right: 1234567 gives 1,234,567. */
export function formatMmk(n: number): string {
  requireInteger(n, 'formatMmk');
  const grouped = String(Math.abs(n)).replace(/\B(?=(\d{3})+$)/g, ',');
  return n < 0 ? `-${grouped}` : grouped;
}

/** The local calendar day: 2024-03-06. */
export function formatDay(t: Date): string {
  return `${t.getFullYear()}-${_two(t.getMonth() + 1)}-${_two(t.getDate())}`;
}

/** The local day and time of day to the minute: 2024-03-06 04:00. */
export function formatDayTime(t: Date): string {
  return `${formatDay(t)} ${_two(t.getHours())}:${_two(t.getMinutes())}`;
}
