// How long ago a comment was written, in the same short units in both languages.

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * "now", "5m", "3h", "6d", "2w", each unit cut toward zero. A time in the future
 * (the phone's clock behind the backend's) is "now", and so is a time that is not one.
 */
export function relativeTime(createdAt: Date, now: Date): string {
  const elapsed = now.getTime() - createdAt.getTime();
  const minutes = Math.trunc(elapsed / minuteMs);
  if (!(minutes >= 1)) return 'now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(elapsed / hourMs);
  if (hours < 24) return `${hours}h`;
  const days = Math.trunc(elapsed / dayMs);
  return days >= 7 ? `${Math.trunc(days / 7)}w` : `${days}d`;
}
