// The four medals as the profile draws them: title, caption, gradient, icon, fill.
import { tr, type AppLanguage } from '@/core/i18n/translation';
import { argb, progressGradient, type AppColors } from '@/core/theme/app-colors';
import { isUnlocked, type AchievementId, type AchievementProgress } from '@/providers/achievement-rules';
import type { IconName } from '@/shared/components/icon-name';
import { clampFraction } from '@/shared/components/progress-bar';

import { medalTexts } from './profile-texts';

// Shared with the figures and pills that count the same thing elsewhere.
export const streakIcon: IconName = 'flame';
const medalIcons: Readonly<Record<AchievementId, IconName>> = {
  blaze: streakIcon,
  nightOwl: 'moon',
  binger: 'albums-outline',
  otaku: 'star',
};

const fixedGradients: Readonly<Partial<Record<AchievementId, readonly [string, string]>>> = {
  blaze: [argb('FFFFB547'), argb('FFFF6B5A')],
  nightOwl: [argb('FF7B83FF'), argb('FF3B3486')],
  otaku: [argb('FFFFD66B'), argb('FFFF9F1C')],
};

export interface Medal {
  id: AchievementId;
  icon: IconName;
  gradient: readonly [string, string];
  title: string;
  caption: string;
  fraction: number;
  unlocked: boolean;
}

/** "7 / 30 · 30-day streak": the count never shows more than the target. */
export function medalCaption(progress: AchievementProgress, label: string): string {
  return `${Math.min(progress.current, progress.target)} / ${progress.target} · ${label}`;
}

export function medalFraction(progress: AchievementProgress): number {
  return progress.target <= 0 ? 1 : clampFraction(progress.current / progress.target);
}

export function medalOf(progress: AchievementProgress, language: AppLanguage, colors: AppColors): Medal {
  const texts = medalTexts[progress.id];
  return {
    id: progress.id,
    icon: medalIcons[progress.id],
    // The Binger medal follows the theme.
    gradient: fixedGradients[progress.id] ?? progressGradient(colors),
    title: tr(language, texts.title),
    caption: medalCaption(progress, tr(language, texts.caption)),
    fraction: medalFraction(progress),
    unlocked: isUnlocked(progress),
  };
}

/** How many medals are reached, for the "N / 4" heading. */
export function unlockedCount(medals: readonly AchievementProgress[]): number {
  return medals.filter(isUnlocked).length;
}
