// Every module of the app's fixed interface texts, so a check over "all the texts" misses none.
import { genreLabels } from '@/core/i18n/translation';
import * as admin from '@/features/admin/admin-texts';
import * as auth from '@/features/auth/auth-texts';
import * as browse from '@/features/browse/browse-texts';
import * as comments from '@/features/comments/comments-texts';
import * as diagnostics from '@/features/diagnostics/diagnostics-texts';
import * as downloads from '@/features/downloads/downloads-texts';
import * as home from '@/features/home/home-texts';
import * as paywall from '@/features/paywall/paywall-texts';
import * as profile from '@/features/profile/profile-texts';
import * as reader from '@/features/reader/reader-texts';
import * as seriesDetail from '@/features/series-detail/series-detail-texts';
import * as shell from '@/features/shell/shell-texts';
import * as main from '@/main/main-texts';
import * as shared from '@/shared/texts';

/**
 * The modules by group, each with all it exports: a table added to one of them is
 * counted without a change here. The genre labels are the one text table outside them.
 */
export const textModules = {
  admin,
  auth,
  browse,
  comments,
  diagnostics,
  downloads,
  home,
  main,
  paywall,
  profile,
  reader,
  seriesDetail,
  shared,
  shell,
  genres: { genreLabels },
} as const;

function myanmarOf(value: unknown): string[] {
  if (value instanceof Map) return myanmarOf([...value.values()]);
  if (Array.isArray(value)) return value.flatMap(myanmarOf);
  if (!value || typeof value !== 'object') return [];
  const { mm, ...rest } = value as Record<string, unknown>;
  return [...(typeof mm === 'string' ? [mm] : []), ...Object.values(rest).flatMap(myanmarOf)];
}

/** The Myanmar side of every bilingual text in the modules, wherever it sits in their tables. */
export function myanmarTexts(): string[] {
  return myanmarOf(Object.values(textModules));
}
