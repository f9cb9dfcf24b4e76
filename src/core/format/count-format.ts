// Compact view and follower counts: 12.3K, 2.5M.

/** One digit after the point, rounded, with a trailing ".0" dropped. */
export function _oneDecimal(x: number): string {
  const fixed = x.toFixed(1);
  return fixed.endsWith('.0') ? fixed.slice(0, -2) : fixed;
}

export function formatCount(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`formatCount expects a whole number, got ${n}`);
  if (n < 1) return '0';
  if (n < 1000) return String(n);
  // 999,950 would round to "1000.0K", so millions start there.
  if (n < 999_950) return `${_oneDecimal(n / 1000)}K`;
  return `${_oneDecimal(n / 1_000_000)}M`;
}
