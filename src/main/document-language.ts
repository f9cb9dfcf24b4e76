// The web page's language follows the interface's, so a screen reader speaks Myanmar
// text with a Myanmar voice.
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { contentLanguageCode } from '@/core/i18n/translation';
import { useLanguage } from '@/providers/translation-hooks';

export function useDocumentLanguage() {
  const language = useLanguage();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = contentLanguageCode(language);
  }, [language]);
}
