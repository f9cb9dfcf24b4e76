// Small reading-progress values for the tests: local times and continue-reading entries.
import { ContinueReadingItem } from '@/data/models/continue-reading-item';

/** A local time (the suites run in a fixed zone). */
export const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

export function continueReadingItem(seriesId: string, overrides: Partial<{ currentPage: number; totalPages: number; updatedAt: Date }> = {}) {
  return new ContinueReadingItem(
    seriesId,
    `Title ${seriesId}`,
    undefined,
    `https://cdn.test/${seriesId}.jpg`,
    `ep-${seriesId}`,
    3,
    overrides.currentPage ?? 0,
    overrides.totalPages ?? 10,
    overrides.updatedAt ?? at(2025, 3, 7),
  );
}
