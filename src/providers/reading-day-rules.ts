// Local calendar days: the day key, streaks and the last seven days, all on the
// phone's own calendar.

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar date of a moment: "2025-03-07". */
export function dayKey(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** Number of consecutive local days ending on `now`'s date whose day keys are in `dates`. */
export function streakEndingAt(dates: ReadonlySet<string>, now: Date): number {
  let day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  let count = 0;
  while (dates.has(dayKey(day))) {
    count += 1;
    // Built from the calendar fields, so the 1st steps back into the previous month.
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1);
  }
  return count;
}

/** Seven flags for the local dates now − 6 days … now, oldest first. */
export function lastSevenDays(activeDates: readonly string[], now: Date): boolean[] {
  const active = new Set(activeDates);
  return Array.from({ length: 7 }, (_unused, index) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (6 - index));
    return active.has(dayKey(day));
  });
}
