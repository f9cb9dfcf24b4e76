// The screens' access to translated text: every function here watches the
// language, so a language change re-renders every caller at once.
import { useCallback, useMemo } from 'react';

import {
  genreLabel as genreLabelFor,
  localize,
  tr,
  type AppLanguage,
  type BilingualText,
} from '@/core/i18n/translation';
import { seriesDescription, seriesTitle } from '@/data/mappers/supabase-mappers';
import type { Series } from '@/data/models/series';

import { selectLanguage } from './settings-notifier';
import { useSettings } from './settings-hooks';

export function useLanguage(): AppLanguage {
  return useSettings(selectLanguage);
}

export interface TranslationRef {
  language: AppLanguage;
  t(text: BilingualText): string;
  genreLabel(genre: string): string;
  localizeContent(en: string, mm?: string | null): string;
  seriesTitle(series: Series): string;
  seriesDescription(series: Series): string | undefined;
}

export function useTranslation(): TranslationRef {
  const language = useLanguage();
  const t = useCallback((text: BilingualText) => tr(language, text), [language]);
  return useMemo(
    () => ({
      language,
      t,
      genreLabel: (genre: string) => genreLabelFor(language, genre),
      localizeContent: (en: string, mm?: string | null) => localize(language, en, mm ?? undefined),
      seriesTitle: (series: Series) => seriesTitle(series, language),
      seriesDescription: (series: Series) => seriesDescription(series, language),
    }),
    [language, t],
  );
}
